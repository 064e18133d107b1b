// The account center, root of the "菜单" tab: the account card with its credits, the menu, sign-out
// and deactivation. Its sub-pages replace its content inside the tab, under the bottom bar; the
// figures loaded once stay while the user moves between them.
import { useEffect, useRef, useState } from 'react';
import { CircleAlert } from 'lucide-react';
import type { User } from '../models/user';
import { showDialog } from '../platform/dialogs';
import { isHttpFailure } from '../platform/http/types';
import { snackBar } from '../platform/snack-bar';
import { ApiException } from '../services/api-exception';
import { AuthService } from '../services/auth-service';
import { UserService } from '../services/user-service';
import { AppTheme } from '../theme/app-theme';
import { appThemeController, useThemeRevision } from '../theme/app-theme-controller';
import { WebMobileText } from '../theme/web-mobile-text';
import type { JsonObject } from '../utils/json';
import { Glyph, type GlyphCode } from '../widgets/glyph';
import { DeactivateDialog, LogoutDialog } from './account-dialogs';
import { ChangePasswordPage } from './change-password-page';
import { CreditsDetailPage } from './credits-page';
import { PageLoading } from './page-loading';
import states from './page-states.module.css';
import { creditFigures, figureText } from './profile-credits';
import styles from './profile-screen.module.css';
import { useShownBackHandler } from './sub-page-back';
import { _ThemeSettingsPage } from './theme-settings-page';
import { UserAvatar } from './user-avatar';

/**
 * Which page fills the tab; 'none' is the main page with the card and the menu.
 */
export type _ProfileSubPage = 'none' | 'credits' | 'theme' | 'changePassword';

const _themeController = appThemeController;

/**
 * What the main page draws from. User and stats are replaced together, after both requests
 * succeed; while a reload runs or after it fails, the earlier pair stays in place.
 */
interface Loaded {
  readonly user: User | undefined;
  readonly stats: JsonObject | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
}

/**
 * An ApiException carries a message that is put in front of the user as it stands; any other error
 * gets the fixed text.
 */
function loadErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : '加载失败';
}

export function ProfileScreen({ onLogout }: { onLogout: () => void }) {
  // Starts as loading, so the first render, which comes before the effect has started a request,
  // already shows the loading view.
  const [data, setData] = useState<Loaded>({
    user: undefined,
    stats: undefined,
    loading: true,
    error: undefined,
  });
  const [subPage, setSubPage] = useState<_ProfileSubPage>('none');
  // Drives the busy look of the row. It cannot serve as the lock, because a state change is seen
  // after the next render, while the ref below changes at once.
  const [deactivating, setDeactivating] = useState(false);
  // A deactivation cannot be undone: it is sent once, however often the row is tapped meanwhile.
  const deactivation = useRef(false);
  // True while the screen is mounted. Code that resumes after an await checks it before it sets
  // state, shows a message or calls onLogout.
  const shown = useRef(false);
  // Survives a repeated run of the mount effect, as React's Strict Mode does in development, so
  // the first load is not sent twice.
  const loadStarted = useRef(false);
  // Points at the wrapper that stays mounted while the pages inside it are swapped.
  const root = useRef<HTMLDivElement>(null);
  useThemeRevision(_themeController);

  // Fetches the account record and the statistics side by side and publishes them as one result.
  // It serves both the first load and the retry button, and clears the old error first so that the
  // loading view takes its place.
  const _loadData = async (): Promise<void> => {
    setData((d) => ({ ...d, loading: true, error: undefined }));
    // allSettled waits for both requests and does not reject when one fails, so the outcomes can
    // be weighed together below.
    const [user, stats] = await Promise.allSettled([UserService.getCurrentUser(), UserService.getStats()]);
    if (!shown.current) return;
    // Both must succeed. If the record arrives but the statistics fail, the page shows the error
    // and not a half-filled card.
    if (user.status === 'fulfilled' && stats.status === 'fulfilled') {
      setData({ user: user.value, stats: stats.value, loading: false, error: undefined });
      return;
    }
    // When both fail, the account record's error is the one shown. The cast holds because this
    // line is reached with at least one rejection: if the user request succeeded, the statistics
    // must have failed.
    const failure = user.status === 'rejected' ? user.reason : (stats as PromiseRejectedResult).reason;
    setData((d) => ({ ...d, loading: false, error: loadErrorText(failure) }));
  };

  useEffect(() => {
    // Set here and not just in the initial value, since a cleanup followed by a second run of this
    // effect has to turn it back on.
    shown.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      void _loadData();
    }
    return () => {
      shown.current = false;
    };
    // Loaded once, when the tab is built; "重试" loads again.
  }, []);

  const backToMain = () => setSubPage('none');
  // Back is handled here while a sub-page is open and leads to the main page; on the main page the
  // handler is switched off.
  useShownBackHandler(root, subPage !== 'none', backToMain);

  // Asks, signs out, then tells the owner. The steps must keep this order: onLogout runs after the
  // service call has succeeded, and a failure leaves the user on this page with a message.
  const _handleLogout = async (): Promise<void> => {
    const answer = await showDialog<boolean>((close) => <LogoutDialog close={close} />);
    // A dismissed dialog gives no true answer and counts as a refusal. The screen may also have
    // gone away while the dialog was open.
    if (answer !== true || !shown.current) return;
    try {
      await AuthService.logout();
    } catch {
      if (shown.current) snackBar.show('退出失败，请稍后重试');
      return;
    }
    if (shown.current) onLogout();
  };

  // Asks for the password, then sends the request under the deactivation lock. The lock is tested
  // before the dialog opens and again after it closes: two quick taps can open two dialogs before
  // either is answered, and the second answer must not send a second request.
  const _handleDeactivate = async (): Promise<void> => {
    if (deactivation.current) return;
    const password = await showDialog<string>((close) => <DeactivateDialog close={close} />);
    // Blank means nothing was typed; a password with blanks is sent as it was typed.
    if (password === undefined || password.trim() === '' || !shown.current || deactivation.current) return;
    // Taken right before the request with no await since the last test, so no other call can slip
    // in between.
    deactivation.current = true;
    setDeactivating(true);
    try {
      await AuthService.deactivate(password);
      if (shown.current) onLogout();
    } catch (error) {
      if (!shown.current) return;
      // A failure of the HTTP call gets its text from the service's reading of the error, with a
      // fallback that mentions the password; anything else gets the general text.
      snackBar.show(
        isHttpFailure(error)
          ? AuthService.messageFromHttpError(error, '注销失败，密码错误或网络异常')
          : '注销失败，请稍后重试',
      );
    } finally {
      // Runs on every way out of the try, including the early return in the catch, so a failed
      // attempt frees the row for another try.
      deactivation.current = false;
      if (shown.current) setDeactivating(false);
    }
  };

  let content;
  // One page is mounted at a time, so a sub-page starts afresh whenever it is opened, while the
  // loaded figures live in this component and outlast the switch.
  switch (subPage) {
    case 'credits':
      content = <CreditsDetailPage onBack={backToMain} />;
      break;
    case 'changePassword':
      content = <ChangePasswordPage onBack={backToMain} />;
      break;
    case 'theme':
      // The theme values are read from the controller during this render and are not copied into
      // state; the controller stays their one source, and changes go straight back to it.
      content = (
        <_ThemeSettingsPage
          themeMode={_themeController.themeMode}
          useSystemTheme={_themeController.useSystemTheme}
          onBack={backToMain}
          onThemeModeChanged={(mode) => void _themeController.setThemeMode(mode)}
          onUseSystemThemeChanged={(value) => void _themeController.setUseSystemTheme(value)}
        />
      );
      break;
    case 'none':
      content = (
        <MainPage
          data={data}
          onRetry={() => void _loadData()}
          onOpen={setSubPage}
          onLogout={() => void _handleLogout()}
          onDeactivate={() => void _handleDeactivate()}
          deactivating={deactivating}
        />
      );
  }

  return (
    <div ref={root} className={styles.root}>
      {content}
    </div>
  );
}

/**
 * Draws one of three views. Loading is tested first, then the error, and the card and menu come
 * last, so a retry shows the loading view at once.
 */
function MainPage({
  data,
  onRetry,
  onOpen,
  onLogout,
  onDeactivate,
  deactivating,
}: {
  data: Loaded;
  onRetry: () => void;
  onOpen: (page: _ProfileSubPage) => void;
  onLogout: () => void;
  onDeactivate: () => void;
  /** The deactivation request is out: its row is busy and takes no tap. */
  deactivating: boolean;
}) {
  if (data.loading) {
    return <PageLoading />;
  }
  if (data.error !== undefined) {
    return (
      <div className={states.centred} role="alert">
        <CircleAlert
          size={48}
          color="currentColor"
          style={{ color: AppTheme.vars.textMuted }}
          aria-hidden="true"
        />
        <p className={styles.errorText} style={WebMobileText.body14(AppTheme.vars.textMuted)}>
          {data.error}
        </p>
        <button
          type="button"
          className={styles.retry}
          style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}
          onClick={onRetry}
        >
          重试
        </button>
      </div>
    );
  }
  return (
    <div className={styles.main}>
      <div className={styles.scroll}>
        <UserCard user={data.user} stats={data.stats} onTap={() => onOpen('credits')} />
        <nav className={styles.menu} aria-label="设置">
          <MenuRow glyph={62297} label="帮助中心" arrow />
          <MenuRow glyph={62495} label="主题" arrow onTap={() => onOpen('theme')} />
          <MenuRow glyph={62382} label="修改密码" arrow onTap={() => onOpen('changePassword')} />
          <MenuRow glyph={62720} label="给我们评分" tappable={false} />
          <MenuRow glyph={62318} label="关于" arrow />
        </nav>
      </div>
      <div className={styles.bottomRows}>
        <button type="button" className={`${styles.row} ${styles.logoutRow}`} onClick={onLogout}>
          <Glyph code={62384} size={20} color="#EF4444" />
          <span style={WebMobileText.labelSmMedium('#EF4444')}>退出</span>
        </button>
        <button
          type="button"
          className={styles.row}
          onClick={onDeactivate}
          disabled={deactivating}
          aria-busy={deactivating}
        >
          <Glyph code={62828} size={20} color="#9CA3AF" />
          <span style={WebMobileText.labelSmMedium('#9CA3AF')}>注销账号</span>
        </button>
      </div>
    </div>
  );
}

/**
 * The credit card at the top of the menu; the whole card is one button that opens the credit
 * details. Name, counts and bar are all derived from the props on each render.
 */
function UserCard({
  user,
  stats,
  onTap,
}: {
  user: User | undefined;
  stats: JsonObject | undefined;
  onTap: () => void;
}) {
  // For 1240 used of 5000 the card reads "1,240 / 5,000" with 3,760 left; the bar is 24.8% wide
  // and is announced as 25. Unknown counts read "-" over an empty bar.
  const figures = creditFigures(user, stats);
  // An empty username is treated like a missing record, so the card does not show a blank name.
  const name = user && user.username !== '' ? user.username : 'OrvenaAI 用户';
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="user-card">
      <div className={styles.cardHead}>
        <UserAvatar user={user} />
        <div className={styles.cardName}>
          <span
            style={{ ...WebMobileText.input15(AppTheme.vars.textPrimary), fontWeight: 600, lineHeight: 1.2 }}
          >
            {name}
          </span>
          <span style={WebMobileText.caption11(AppTheme.vars.textSecondary)}>查看积分明细</span>
        </div>
        <Glyph code={61947} size={20} color={AppTheme.vars.textTertiary} />
      </div>
      <div className={styles.usage}>
        <span style={WebMobileText.caption11(AppTheme.vars.textSecondary, 500)}>已使用积分</span>
        <span data-testid="credits-used">
          <span style={WebMobileText.caption11(AppTheme.vars.textPrimary, 600)}>
            {figureText(figures.used)}
          </span>
          <span style={WebMobileText.caption11(AppTheme.vars.textSecondary)}>
            {' '}
            / {figureText(figures.total)}
          </span>
        </span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="已使用积分比例"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(figures.usedShare * 100)}
      >
        <div className={styles.fill} style={{ width: `${figures.usedShare * 100}%` }} />
      </div>
      <p className={styles.available} style={WebMobileText.micro10(AppTheme.vars.textSecondary)}>
        剩余 <span className={styles.availableFigure}>{figureText(figures.available)}</span> 积分可用
      </p>
    </button>
  );
}

/**
 * A menu line whose wrapper depends on tappable, which is true unless the caller says otherwise.
 */
function MenuRow({
  glyph,
  label,
  arrow = false,
  tappable = true,
  onTap,
}: {
  glyph: GlyphCode;
  label: string;
  arrow?: boolean;
  tappable?: boolean;
  onTap?: () => void;
}) {
  // Built once so that the tappable and the plain row look the same inside.
  const inner = (
    <>
      <Glyph code={glyph} size={20} color={AppTheme.vars.textPrimary} />
      <span className={styles.rowLabel} style={WebMobileText.labelSmMedium(AppTheme.vars.textPrimary)}>
        {label}
      </span>
      {arrow && <Glyph code={61947} size={20} color={AppTheme.vars.textTertiary} />}
    </>
  );
  // A plain div takes no focus and no click, so onTap is ignored for such a row.
  if (!tappable) return <div className={styles.row}>{inner}</div>;
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      {inner}
    </button>
  );
}
