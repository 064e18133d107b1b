// Resetting a forgotten password, pushed over the login screen. For now the page holds its title
// and the way back; the reset form itself comes with the account pages.
import { usePage } from '../platform/navigator';
import { AppTypography } from '../theme/app-typography';
import { Glyph } from '../widgets/glyph';

const back = AppTypography.sans(400, 'rgba(255, 255, 255, 0.6)', 14, 20 / 14);
const title = AppTypography.sans(700, '#FFFFFF', 28, 1.25);

export function PasswordResetScreen() {
  const page = usePage();
  return (
    <main style={{ minHeight: '100%', height: '100%', background: '#0D0D0D', padding: '48px 24px 24px' }}>
      <button
        type="button"
        onClick={() => page.pop()}
        style={{
          ...back,
          background: 'none',
          border: 0,
          padding: 0,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          height: 20,
          marginBottom: 32,
        }}
      >
        <Glyph code={61945} size={20} color="rgba(255, 255, 255, 0.6)" />
        返回
      </button>
      <h1 style={title}>重置密码</h1>
    </main>
  );
}
