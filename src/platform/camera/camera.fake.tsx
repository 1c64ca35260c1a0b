import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CameraFacility, CameraPermission, CameraUnavailableReason, PictureScanResult, QrCameraViewProps } from './index';

interface MountedView {
  props: QrCameraViewProps;
}

/**
 * A camera for tests: a programmable permission answer, a preview that draws a plain box, and
 * `showCode`, which puts a QR code in front of every mounted preview. Picture choices answer with
 * queued results.
 */
export class FakeCamera implements CameraFacility {
  permission: CameraPermission = { granted: true };
  permissionRequests = 0;
  settingsOpened = 0;
  pictureScans = 0;
  private readonly views = new Set<MountedView>();
  private readonly pictureAnswers: PictureScanResult[] = [];

  requestPermission(): Promise<CameraPermission> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  openSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }

  /** Absent after `withoutPictureChoice`, as on a platform that offers none. */
  scanPicture?: () => Promise<PictureScanResult> = () => {
    this.pictureScans += 1;
    return Promise.resolve(this.pictureAnswers.shift() ?? { status: 'canceled' });
  };

  /** Queues the result of the next picture choice. */
  answerPicture(result: PictureScanResult): this {
    this.pictureAnswers.push(result);
    return this;
  }

  withoutPictureChoice(): this {
    this.scanPicture = undefined;
    return this;
  }

  readonly QrCameraView = (props: QrCameraViewProps) => {
    const view = useRef<MountedView>({ props }).current;
    view.props = props;
    // Registered with the commit, so a preview on screen is one that can be shown a code.
    useLayoutEffect(() => {
      this.views.add(view);
      return () => {
        this.views.delete(view);
      };
    }, [view]);
    return <View testID={props.testID ?? 'fake-camera-view'} style={props.style} />;
  };

  /** How many previews are mounted, and how many of them run. */
  get mountedViews(): { mounted: number; active: number } {
    const all = [...this.views];
    return { mounted: all.length, active: all.filter((view) => view.props.active).length };
  }

  /**
   * A QR code with `text` comes into view: every running preview that reports codes gets it.
   * Answers how many reported it.
   */
  showCode(text: string): number {
    let reported = 0;
    for (const { props } of [...this.views]) {
      if (!props.active || !props.onCodeScanned) continue;
      props.onCodeScanned(text);
      reported += 1;
    }
    return reported;
  }

  /** The camera fails in every running preview. */
  failCamera(reason: CameraUnavailableReason): void {
    for (const { props } of [...this.views]) {
      if (props.active) props.onCameraError?.(reason);
    }
  }
}
