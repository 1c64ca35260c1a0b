import { Children, useMemo } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';

import Headline from './Headline';
import Modal from './Modal';
import PrimaryButton from './PrimaryButton';
import Text from './Text';
import { ICON_FONT_FAMILY } from './theme/iconGlyphs';
import { voTheme } from './theme/voTheme';

import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ModalProps } from './Modal';

export type StepDialogProps = Omit<ModalProps, 'visible' | 'children'> & {
  visible?: boolean;
  /** Position in the step list, counted from 0; owned by the caller. */
  currentStep?: number;
  /** Moves the box up by the keyboard's height while the keyboard shows. */
  keyboardAvoiding?: boolean;
  children?: ReactNode;
};

export type DialogProps = Omit<StepDialogProps, 'children'> & {
  /** The dialog's one step. */
  children: ReactElement;
};

export interface YesNoFragmentProps {
  text?: ReactNode;
  yesLabel?: ReactNode;
  noLabel?: ReactNode;
  onPressYes?: () => void;
  onPressNo?: () => void;
}

export interface SpinnerFragmentProps {
  text?: ReactNode;
  headline?: string | null;
}

export interface DoneFragmentProps {
  text?: ReactNode;
}

export type FailFragmentProps = DoneFragmentProps;

export interface VerifyFragmentProps {
  verifyText?: ReactNode;
  verifyButtonLabel?: ReactNode;
  verifyOnPress?: () => void;
  /** A glyph of the icon font; the close glyph "y" when absent. */
  icon?: string;
}

export interface WithButtonProps {
  action?: () => void;
  buttonLabel?: ReactNode;
}

const CLOSE_GLYPH = 'y';
const DONE_GLYPH = 'p';

/**
 * The one frame of every confirmation, progress and result dialog: a transparent lock-aware modal
 * over a dimmed backdrop, with a centred box that shows the step at `currentStep` of its children. Absent, null and
 * boolean children hold no place, so a step left out by a condition moves the later ones down.
 * The frame keeps no state and runs no timer: the caller drives `visible` and `currentStep`.
 */
export function StepDialog({
  visible = false,
  currentStep = 0,
  keyboardAvoiding = false,
  children,
  ...modalProps
}: StepDialogProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const steps = useMemo(() => Children.toArray(children), [children]);
  const step = Number.isInteger(currentStep) && currentStep >= 0 && currentStep < steps.length ? steps[currentStep] : null;
  return (
    <Modal transparent {...modalProps} visible={visible}>
      <View style={styles.backdrop} testID="step-dialog-backdrop">
        <KeyboardAvoidingView style={styles.keyboardLayer} enabled={keyboardAvoiding} behavior="padding">
          <View style={isLarge ? styles.boxLarge : styles.boxPhone} testID="step-dialog-box">
            <View style={styles.innerBox}>{step}</View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/** A step dialog with exactly one step; a `currentStep` given to it is ignored. */
export function Dialog({ children, currentStep: _ignored, ...props }: DialogProps) {
  return (
    <StepDialog {...props} currentStep={0}>
      {Children.only(children)}
    </StepDialog>
  );
}

/** One of the equal-share buttons of a dialog row, with its label centred. */
function RowButton({ flex, label, onPress }: { flex: number; label: ReactNode; onPress?: () => void }) {
  return (
    <View style={{ flex }}>
      <PrimaryButton buttonStyle={styles.buttonContent} onPress={onPress}>
        {label}
      </PrimaryButton>
    </View>
  );
}

/** A row with one button between two gaps, as wide as 2 of their 1.2 shares each. */
function CentredButtonRow({ label, onPress, style }: { label: ReactNode; onPress?: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.sideGap} />
      <RowButton flex={2} label={label} onPress={onPress} />
      <View style={styles.sideGap} />
    </View>
  );
}

/** The question step: the text above No (left) and Yes (right). */
export function YesNoFragment({ text, yesLabel, noLabel, onPressYes, onPressNo }: YesNoFragmentProps) {
  return (
    <View style={styles.grow}>
      <View style={[styles.grow, styles.gapBelow, styles.centred]}>
        <Text style={styles.centredText}>{text}</Text>
      </View>
      <View style={[styles.row, styles.spread]}>
        <RowButton flex={3} label={noLabel} onPress={onPressNo} />
        <View style={styles.buttonGap} />
        <RowButton flex={3} label={yesLabel} onPress={onPressYes} />
      </View>
    </View>
  );
}

/** The work-in-progress step: an optional headline and the text above an activity indicator. */
export function SpinnerFragment({ text, headline }: SpinnerFragmentProps) {
  return (
    <View style={styles.grow}>
      <View style={[styles.grow, styles.centred]}>
        {headline ? <Headline style={styles.spinnerHeadline}>{headline}</Headline> : null}
        <Text style={styles.centredText}>{text}</Text>
      </View>
      <View style={[styles.grow, styles.gapAbove, styles.topCentred]}>
        <ActivityIndicator color={voTheme.primaryUIColor} testID="step-dialog-spinner" />
      </View>
    </View>
  );
}

/** The success step: the text above the done glyph. */
export function DoneFragment({ text }: DoneFragmentProps) {
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, styles.gapBelow, styles.centred]}>
        <Text style={styles.centredText}>{text}</Text>
      </View>
      <View style={[styles.fill, styles.topCentred]}>
        <Text style={[styles.resultGlyph, styles.doneColor]}>{DONE_GLYPH}</Text>
      </View>
    </View>
  );
}

/** The failure step: the text above the red close glyph. */
export function FailFragment({ text }: FailFragmentProps) {
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, styles.centred]}>
        <Text style={styles.centredText}>{text}</Text>
      </View>
      <View style={[styles.fill, styles.topCentred]}>
        <Text style={[styles.resultGlyph, styles.failColor]}>{CLOSE_GLYPH}</Text>
      </View>
    </View>
  );
}

/** A notice with one button: the red glyph above the text, the button below. */
export function VerifyFragment({ verifyText, verifyButtonLabel, verifyOnPress, icon }: VerifyFragmentProps) {
  return (
    <View style={styles.grow}>
      <View style={[styles.growTwice, styles.centred]}>
        <Text style={styles.verifyGlyph}>{icon ?? CLOSE_GLYPH}</Text>
        <Text style={styles.centredText}>{verifyText ?? ''}</Text>
      </View>
      <View style={[styles.grow, styles.gapAbove, styles.bottom]}>
        <CentredButtonRow label={verifyButtonLabel ?? ''} onPress={verifyOnPress} />
      </View>
    </View>
  );
}

/** Places one centred button under a fragment; `action` runs on its press. */
export function withButton<P extends object>(Fragment: ComponentType<P>) {
  function WithButton({ action, buttonLabel, ...fragmentProps }: P & WithButtonProps) {
    return (
      <View style={styles.grow}>
        <Fragment {...(fragmentProps as P)} />
        <CentredButtonRow label={buttonLabel} onPress={action} style={styles.buttonRowBelow} />
      </View>
    );
  }
  return WithButton;
}

export const SpinnerFragmentWithButton = withButton(SpinnerFragment);

const glyph = { fontFamily: ICON_FONT_FAMILY } as const;
const boxBase = { ...voTheme.modal };

const styles = StyleSheet.create({
  // Dimmed as behind the system's own alerts: the screen behind stays readable without showing
  // through around the box as if it belonged to the dialog.
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  keyboardLayer: { width: '100%', flex: 1, alignItems: 'center', justifyContent: 'center' },
  boxLarge: { ...boxBase, width: '40%', minHeight: '30%' },
  boxPhone: { ...boxBase, width: '80%', minHeight: '20%' },
  innerBox: { flexGrow: 1, margin: 12 },
  grow: { flexGrow: 1 },
  growTwice: { flexGrow: 2 },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  topCentred: { alignItems: 'center', justifyContent: 'flex-start' },
  bottom: { justifyContent: 'flex-end' },
  gapBelow: { marginBottom: 12 },
  gapAbove: { marginTop: 12 },
  centredText: { textAlign: 'center' },
  row: { flexDirection: 'row' },
  spread: { justifyContent: 'space-between' },
  buttonGap: { flex: 1 },
  sideGap: { flex: 1.2 },
  buttonRowBelow: { marginTop: 14, justifyContent: 'center' },
  buttonContent: { justifyContent: 'center', alignItems: 'center' },
  spinnerHeadline: { marginTop: 0, marginBottom: 14 },
  resultGlyph: { ...glyph, fontSize: 32, lineHeight: 32 },
  doneColor: { color: voTheme.primaryUIColor },
  failColor: { color: voTheme.colors.red.a100 },
  verifyGlyph: { ...glyph, fontSize: 24, lineHeight: 24, color: voTheme.colors.red.a100, marginTop: 16, marginBottom: 16 },
});
