/** Keeps a render error inside the region that failed, so the rest of the workbench stays usable. */
import { Component, type ReactNode } from 'react';

interface State {
  error: Error | null;
}

export class PanelBoundary extends Component<{ name: string; children: ReactNode }, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div className="wb-panel-error" role="alert">
        <p>{`${this.props.name}出错：${error.message}`}</p>
        <button type="button" className="wb-tool" onClick={() => this.setState({ error: null })}>
          重试
        </button>
      </div>
    );
  }
}
