import '../themes/app-colors.css';
import './loading-panel.css';

/** A screen's content while its first load runs: one spinner in the middle. */
export function LoadingPanel() {
  return (
    <div className="loading-panel">
      <span className="loading-spinner" role="progressbar" aria-label="Carregando">
        <svg className="loading-spinner-svg" viewBox="22 22 44 44">
          <circle
            className="loading-spinner-circle"
            cx={44}
            cy={44}
            r={20.2}
            fill="none"
            strokeWidth={3.6}
          />
        </svg>
      </span>
    </div>
  );
}
