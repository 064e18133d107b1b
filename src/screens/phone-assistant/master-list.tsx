// The persona page: the round-table button and the cards, each with its call button.
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../../widgets/glyph';
import { _buildMasterAvatar } from './call-avatar';
import { MASTERS, type _Master } from './masters';
import styles from './phone-assistant.module.css';

const t = AppTheme.vars;

export function _MasterCard({ master, onCall }: { master: _Master; onCall: () => void }) {
  return (
    <div className={styles.card} data-testid="master-card" data-persona={master.id}>
      {_buildMasterAvatar(master.avatarAsset, 56)}
      <div className={styles.cardText}>
        <span className={styles.oneLine} style={WebMobileText.labelSmSemibold(t.textPrimary)}>
          {master.name}
        </span>
        <span className={styles.oneLine} style={WebMobileText.bodyXs(t.textSecondary)}>
          {master.title}
        </span>
        <span className={styles.oneLine} style={WebMobileText.caption11(t.textMuted)}>
          {master.tags}
        </span>
      </div>
      <button type="button" className={styles.callButton} aria-label={`呼叫${master.name}`} onClick={onCall}>
        <Glyph code={62528} size={20} />
      </button>
    </div>
  );
}

/** `covered`: a call view lies over the page, which then takes no input and is not announced. */
export function MasterPage({
  canOpenRoom,
  covered,
  onOpenRoom,
  onCall,
}: {
  canOpenRoom: boolean;
  covered: boolean;
  onOpenRoom: () => void;
  onCall: (master: _Master) => void;
}) {
  return (
    <div className={styles.page} inert={covered || undefined} aria-hidden={covered || undefined}>
      <div className={styles.pageHeader}>
        {/* Looks the same during a call; it only does nothing then. */}
        <button type="button" className={styles.roomPill} onClick={canOpenRoom ? onOpenRoom : undefined}>
          <Glyph code={62558} size={16} />
          <span style={WebMobileText.body13(t.textPrimary, 500)}>圆桌会议</span>
        </button>
      </div>
      <div className={styles.list} data-testid="master-list">
        {MASTERS.map((m) => (
          <_MasterCard key={m.id} master={m} onCall={() => onCall(m)} />
        ))}
      </div>
    </div>
  );
}
