import { Component, type ReactNode } from "react";

type PageErrorBoundaryProps = Readonly<{
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
}>;

type State = Readonly<{ error: unknown; failed: boolean }>;

/** A screen that throws while rendering shows `fallback` in its place; the pages around it stay. */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { error: null, failed: false };

  static getDerivedStateFromError(error: unknown): State {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
