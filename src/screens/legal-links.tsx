// The agreement lines and the two legal pages, opened outside the app's view.
import type { MouseEvent } from 'react';
import { ApiConfig } from '../config/api-config';
import { TermsCheckbox } from './auth-fields';
import { _AuthType } from './auth-type';
import styles from './login-screen.module.css';

/**
 * The leading slash makes each path resolve from the root of the origin, dropping any path the
 * configured address has.
 */
export const LEGAL_PATHS = { terms: '/page/terms', privacy: '/page/privacy' } as const;

/** The page on the web origin, or undefined when the configured origin does not parse. */
export function legalUrl(path: string): string | undefined {
  // The URL constructor throws on a base it cannot parse. Catching it here keeps a bad setting
  // from breaking the render of the login form.
  try {
    return new URL(path, ApiConfig.webOrigin).href;
  } catch {
    return undefined;
  }
}

export function _openLegalUrl(url: string): void {
  window.open(url, '_blank', 'noopener');
}

/**
 * The click handler stops the browser's own navigation, which would otherwise open the page a
 * second time. Without a URL the link has no href and a click does nothing.
 */
function LegalLink({ path, title }: { path: string; title: string }) {
  const url = legalUrl(path);
  const open = (e: MouseEvent) => {
    e.preventDefault();
    if (url !== undefined) _openLegalUrl(url);
  };
  return (
    <a href={url} target="_blank" rel="noopener noreferrer" style={_AuthType.footerLink} onClick={open}>
      {title}
    </a>
  );
}

function AgreementText() {
  return (
    <>
      <LegalLink path={LEGAL_PATHS.terms} title="《用户协议》" />和
      <LegalLink path={LEGAL_PATHS.privacy} title="《隐私政策》" />
    </>
  );
}

export function LoginTermsFooter() {
  return (
    <p className={styles.footer} style={_AuthType.footer}>
      登录即表示您同意
      <AgreementText />
    </p>
  );
}

/**
 * The text stands beside the checkbox component, not inside it, so opening an agreement does not
 * tick the box.
 */
export function RegisterTermsCheckbox({
  ticked,
  onChange,
}: {
  ticked: boolean;
  onChange: (ticked: boolean) => void;
}) {
  return (
    <div className={styles.terms}>
      <TermsCheckbox ticked={ticked} onChange={onChange} />
      <p style={_AuthType.terms}>
        我已阅读并同意
        <AgreementText />
      </p>
    </div>
  );
}
