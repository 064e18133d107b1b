// A sub-page's first load: the whole body is one spinner.
import states from './page-states.module.css';

export function PageLoading() {
  return (
    <div className={states.centred}>
      <span className={states.spinner} role="progressbar" aria-label="加载中" />
    </div>
  );
}
