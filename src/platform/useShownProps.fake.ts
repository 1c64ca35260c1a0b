import { useEffect } from 'react';

/** Keeps a fake view's props in `shown` while it is mounted, the latest props after each render. */
export function useShownProps<Props>(shown: Props[], props: Props): void {
  useEffect(() => {
    shown.push(props);
    return () => {
      shown.splice(shown.indexOf(props), 1);
    };
  });
}
