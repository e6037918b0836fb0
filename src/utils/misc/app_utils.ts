import type { ReactNode } from "react";

export const AppUtils = {
  /** The view passed through the wrapper when there is one. */
  wrapIf(wrapper: ((view: ReactNode) => ReactNode) | undefined | null, view: ReactNode): ReactNode {
    return wrapper ? wrapper(view) : view;
  },
};
