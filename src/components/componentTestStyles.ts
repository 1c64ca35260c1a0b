/** Reading drawn styles in component tests: react-native-web writes them as CSS that jsdom resolves. */

/** A colour as jsdom's computed style writes it, so that "#004f23" and "rgb(0, 79, 35)" compare equal. */
export function cssColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  document.body.appendChild(probe);
  const resolved = getComputedStyle(probe).color;
  probe.remove();
  return resolved;
}

/** The computed style of an element, with the properties the kit's tests compare. */
export function drawnStyle(element: Element) {
  const style = getComputedStyle(element);
  return {
    color: style.color,
    backgroundColor: style.backgroundColor,
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    textAlign: style.textAlign,
    flexDirection: style.flexDirection,
    padding: [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].join(' '),
    margin: [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft].join(' '),
  };
}
