// The round-table sheet: pick one to five personas, in the order of the taps, then start.
import type { ReactNode } from 'react';
import { ModalSurface } from '../../platform/dialogs';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../../widgets/glyph';
import { _buildMasterAvatar } from './call-avatar';
import { MASTERS, ROOM_LIMIT, type _Master } from './masters';
import styles from './phone-assistant.module.css';

/**
 * Short alias for the theme's values, read by both components below when they build their text
 * styles.
 */
const t = AppTheme.vars;
const START_BLUE = '#1A6BE5';

/**
 * One persona row as a stateless checkbox: whether it is ticked comes in through selected, and a
 * tap does nothing but call onTap, so the tick appears once the owner passes new props. The role
 * and aria-checked turn a plain button into a checkbox for assistive technology, and aria-label
 * makes its spoken name the persona's name alone, without the title.
 */
export function _RoomMasterTile({
  master,
  selected,
  onTap,
  avatar,
}: {
  master: _Master;
  selected: boolean;
  onTap: () => void;
  avatar: ReactNode;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      aria-label={master.name}
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      onClick={onTap}
    >
      {avatar}
      <span className={styles.cardText}>
        <span className={styles.oneLine} style={WebMobileText.labelSmSemibold(t.textPrimary)}>
          {master.name}
        </span>
        <span className={styles.oneLine} style={WebMobileText.bodyXs(t.textSecondary)}>
          {master.title}
        </span>
      </span>
      <span className={selected ? `${styles.check} ${styles.checkOn}` : styles.check}>
        {selected && <Glyph code={61934} size={14} strokeWidth={3} />}
      </span>
    </button>
  );
}

/**
 * Holds no state of its own. A tap sends the persona's id through onToggle, the owner answers with
 * a new picks array, and the tiles and the counter follow from it. ROOM_LIMIT is read here for the
 * counter text alone; tiles stay tappable at any count, so what a tap past the limit does is
 * decided by onToggle.
 */
export function RoomSheet({
  picks,
  onToggle,
  onClose,
  onStart,
}: {
  /**
   * Ids of the chosen personas. The sheet uses the length and membership, not the order.
   */
  picks: readonly string[];
  onToggle: (id: string) => void;
  onClose: () => void;
  onStart: () => void;
}) {
  // An empty selection disables the start button and mutes its colour; one pick is enough to
  // enable it.
  const canStart = picks.length > 0;
  return (
    <div className={styles.sheetLayer}>
      <button type="button" className={styles.scrim} aria-label="关闭" onClick={onClose} />
      <div className={`${styles.sheet} ${ModalSurface.sheet}`} role="dialog" aria-label="创建圆桌会议">
        <span className={styles.handle} />
        <div className={styles.sheetHeader}>
          <button
            type="button"
            className={styles.textButton}
            style={WebMobileText.body14(t.textSecondary)}
            onClick={onClose}
          >
            取消
          </button>
          <span className={styles.sheetTitle} style={WebMobileText.titleBase(t.textPrimary)}>
            创建圆桌会议
          </span>
          <button
            type="button"
            className={styles.textButton}
            style={WebMobileText.body14(canStart ? START_BLUE : t.textMuted, 600)}
            disabled={!canStart}
            onClick={onStart}
          >
            开始
          </button>
        </div>
        <div className={styles.divider} />
        <div className={styles.sheetList}>
          <div className={styles.sheetCounter}>
            <span style={WebMobileText.body13(t.textPrimary, 600)}>邀请大师</span>
            <span style={WebMobileText.body13(t.textSecondary)}>
              {`已选 ${picks.length}/${ROOM_LIMIT} 位`}
            </span>
          </div>
          {MASTERS.map((m) => (
            <_RoomMasterTile
              key={m.id}
              master={m}
              selected={picks.includes(m.id)}
              onTap={() => onToggle(m.id)}
              avatar={_buildMasterAvatar(m.avatarAsset, 44, true)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}
