// The layers over a strategy's detail page, each shown while its flag is set: the run-time picker,
// the run error dialog, the add-to-watchlist dialog, the success toast and the run history sheet.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ModalLayer } from '../../platform/dialogs';
import { AppTheme } from '../../theme/app-theme';
import { WebMobileText } from '../../theme/web-mobile-text';
import { Glyph } from '../glyph';
import type { StrategyPagesController, StrategyPagesState } from './strategy-pages-controller';
import styles from './strategy-pages.module.css';
import { pickerStart } from './strategy-view-models';
import { ACCENT } from './strategy-widgets';
import { BottomSheet, CentredCard, Scrim, SheetHeader, layer, textButton } from './strategy-overlay-parts';

/**
 * Row height in pixels, and also the scale between scroll position and value: row v rests at
 * scrollTop v * ITEM. The 80 px blanks at both ends of a wheel are two rows high, so the first and
 * last values can reach the same resting place as the others. A new height has to be matched by
 * new blanks.
 */
const ITEM = 40;
/**
 * In both lists each value equals its own index. Wheel relies on that, since it scrolls to value *
 * ITEM but reads values[index] back; a list starting at 1 or going in steps of 5 would break it.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * A scrollable column of two-digit numbers whose selection follows the scroll position. The parent
 * holds the value, but the position belongs to the element: it is set from the value once, on
 * mount, and a value changed later from outside does not move the wheel.
 */
function Wheel({
  label,
  values,
  value,
  onChange,
}: {
  label: string;
  values: readonly number[];
  value: number;
  onChange: (v: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Keeps the value of the first render. The mount effect reads this instead of the live value, so
  // it has no reason to run again and pull the list from under a finger each time a new row is
  // reported.
  const start = useRef(value);
  /** A tapped value the wheel is gliding to: the values it passes on the way are not picks. */
  const gliding = useRef<number | undefined>(undefined);
  useEffect(() => {
    // The scroll event that may follow rounds back to the value the parent already has, 9 * 40 =
    // 360 and 360 / 40 = 9, so opening the picker reports no change.
    if (ref.current) ref.current.scrollTop = start.current * ITEM;
  }, []);
  // The tapped value is reported at once, before the wheel arrives. The glide target is set ahead
  // of scrollTo so that the scroll events of the animation already find it: going from 9 to 20
  // then reports 20 alone and not 10 to 19 on the way.
  const pick = (v: number) => {
    onChange(v);
    gliding.current = v;
    ref.current?.scrollTo({ top: v * ITEM, behavior: 'smooth' });
  };
  // A finger or wheel on the list takes over from the glide.
  const takeOver = () => {
    // A glide cut short may never reach its target. If the target stayed set, the scroll handler
    // would go on ignoring what the user now scrolls to.
    gliding.current = undefined;
  };
  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      className={styles.wheel}
      onPointerDown={takeOver}
      onWheel={takeOver}
      onScroll={(e) => {
        // Rounds to the nearest row, so the value changes halfway between two rows: scrollTop 375
        // gives 9.375 and row 9, 385 gives 9.625 and row 10.
        const index = Math.round(e.currentTarget.scrollTop / ITEM);
        // Clamped because elastic scrolling can carry the position past either end, where the
        // index would be negative or beyond the list.
        const v = values[Math.min(Math.max(index, 0), values.length - 1)];
        if (gliding.current !== undefined) {
          // The glide counts as over at the first event that rounds to the target. The last pixels
          // after that still round to the same value, which the parent already has, so they report
          // nothing.
          if (v === gliding.current) gliding.current = undefined;
          return;
        }
        // Many scroll events fall on one row; comparing with the current value passes on only the
        // first of them.
        if (v !== undefined && v !== value) onChange(v);
      }}
    >
      <div style={{ height: 80 }} />
      {values.map((v) => (
        <div
          key={v}
          role="option"
          aria-selected={v === value}
          onClick={() => pick(v)}
          style={{
            height: ITEM,
            scrollSnapAlign: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            ...WebMobileText.titleBase(AppTheme.vars.textPrimary),
          }}
        >
          {String(v).padStart(2, '0')}
        </div>
      ))}
      <div style={{ height: 80 }} />
    </div>
  );
}

/**
 * Edits a private copy of the time. Only 确定 hands the hour and minute to controller.confirmTime;
 * tapping the scrim or 取消 hides the picker and the copy goes with it when the overlay unmounts.
 */
export function StrategyTimePickerOverlay({
  controller,
  executionTime,
}: {
  controller: StrategyPagesController;
  executionTime: string;
}) {
  // The initialiser runs on mount only, so a change of executionTime while the picker is open
  // leaves the wheels alone. The wheels' updates build on the previous pair, so setting the hour
  // cannot undo a minute picked just before.
  const [pending, setPending] = useState(() => pickerStart(executionTime));
  const hide = () => controller.hideTimePicker();
  return (
    <ModalLayer>
      <Scrim alpha={0.3} onTap={hide} label="time-picker" />
      <BottomSheet label="选择运行时间">
        <SheetHeader
          cancelText="取消"
          onCancel={hide}
          title="选择运行时间"
          end={
            <button
              type="button"
              onClick={() => controller.confirmTime(pending.hour, pending.minute)}
              style={textButton(WebMobileText.body13(ACCENT, 600))}
            >
              确定
            </button>
          }
        />
        <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
          <Wheel
            label="小时"
            values={HOURS}
            value={pending.hour}
            onChange={(hour) => setPending((p) => ({ ...p, hour }))}
          />
          <span style={WebMobileText.titleBase(AppTheme.vars.textPrimary)}>:</span>
          <Wheel
            label="分钟"
            values={MINUTES}
            value={pending.minute}
            onChange={(minute) => setPending((p) => ({ ...p, minute }))}
          />
        </div>
      </BottomSheet>
    </ModalLayer>
  );
}

/**
 * The scrim and 取消 both just close the dialog. The AI修复 button calls only the controller's handler
 * and does not close anything itself, so that handler is what has to clear the error flag before
 * it starts the new run.
 */
export function RunErrorDialog({ controller }: { controller: StrategyPagesController }) {
  const close = () => controller.closeRunError();
  // Holds what the two buttons share. Each one spreads it first and then sets its own border and
  // background, and the filled one also replaces the text colour.
  const button: CSSProperties = {
    flex: 1,
    height: 40,
    borderRadius: 8,
    cursor: 'pointer',
    ...WebMobileText.body14(AppTheme.vars.textPrimary, 500),
  };
  return (
    <ModalLayer>
      <Scrim alpha={0.2} onTap={close} label="run-error" />
      <CentredCard width={288} radius={12} label="执行出错">
        <div style={{ padding: 20 }}>
          <div style={{ display: 'flex', gap: 12 }}>
            <span
              style={{
                width: 32,
                height: 32,
                borderRadius: 8,
                background: '#FEF2F2',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <Glyph code={62878} size={18} color="#EF4444" />
            </span>
            <div style={{ minWidth: 0 }}>
              <p style={{ margin: 0, ...WebMobileText.titleBase(AppTheme.vars.textPrimary) }}>执行出错</p>
              <p
                style={{
                  margin: '4px 0 0',
                  wordBreak: 'break-word',
                  ...WebMobileText.body13(AppTheme.vars.textSecondary),
                }}
              >
                {controller.runErrorText}
              </p>
            </div>
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 20 }}>
            <button
              type="button"
              onClick={close}
              style={{ ...button, border: `1px solid ${AppTheme.vars.border}`, background: 'transparent' }}
            >
              取消
            </button>
            <button
              type="button"
              onClick={() => controller._handleStrategyAIFix()}
              style={{ ...button, border: 'none', background: ACCENT, color: '#FFFFFF' }}
            >
              AI修复
            </button>
          </div>
        </div>
      </CentredCard>
    </ModalLayer>
  );
}

/**
 * The name being typed lives in the controller's state, not here: each keystroke goes through
 * setWatchlistName and comes back as state.watchlistName. A failed attempt can therefore leave the
 * dialog open with the text still in it.
 */
export function AddToWatchlistDialog({
  controller,
  state,
}: {
  controller: StrategyPagesController;
  state: StrategyPagesState;
}) {
  const n = controller.selectedCount;
  // A name of nothing but spaces trims to '' and keeps the button off. The second half keeps it
  // off while a creation is under way, so a double tap does not send the request twice.
  const canCreate = state.watchlistName.trim() !== '' && !state.creatingWatchlist;
  const close = () => controller.closeAddToWatchlist();
  // The cursor is left out because it differs: 取消 always shows a pointer, while 创建 shows one only
  // when it can be pressed.
  const button: CSSProperties = {
    flex: 1,
    height: 48,
    border: 'none',
    background: 'none',
    ...WebMobileText.body14(AppTheme.vars.textSecondary, 500),
  };
  return (
    <ModalLayer>
      <Scrim alpha={0.45} onTap={close} label="add-to-watchlist" />
      <CentredCard width={280} radius={16} label="添加到自选">
        <div
          style={{
            padding: '24px 20px 16px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <span
            style={{
              width: 48,
              height: 48,
              borderRadius: 12,
              background: 'linear-gradient(135deg, #1A6BE5, #4A90E2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Glyph code={61885} size={24} color="#FFFFFF" />
          </span>
          <p style={{ margin: '12px 0 4px', ...WebMobileText.titleBase(AppTheme.vars.textPrimary) }}>
            添加到自选
          </p>
          <p style={{ margin: 0, textAlign: 'center', ...WebMobileText.body13(AppTheme.vars.textSecondary) }}>
            {`将创建新自选列表并添加 ${n} 只股票`}
          </p>
          <label
            style={{
              alignSelf: 'stretch',
              marginTop: 16,
              ...WebMobileText.bodyXs(AppTheme.vars.textTertiary),
            }}
          >
            列表名称
            <input
              value={state.watchlistName}
              maxLength={20}
              onChange={(e) => controller.setWatchlistName(e.target.value)}
              style={{
                display: 'block',
                boxSizing: 'border-box',
                width: '100%',
                marginTop: 6,
                padding: '10px 12px',
                borderRadius: 8,
                border: `1px solid ${AppTheme.vars.border}`,
                background: AppTheme.vars.backgroundSecondary,
                outline: 'none',
                ...WebMobileText.body14(AppTheme.vars.textPrimary),
              }}
            />
          </label>
        </div>
        <div style={{ display: 'flex', borderTop: `1px solid ${AppTheme.vars.border}` }}>
          <button type="button" onClick={close} style={{ ...button, cursor: 'pointer' }}>
            取消
          </button>
          <span style={{ width: 1, background: AppTheme.vars.border }} />
          <button
            type="button"
            disabled={!canCreate}
            onClick={() => void controller._confirmAddToWatchlist()}
            style={{
              ...button,
              cursor: canCreate ? 'pointer' : 'default',
              color: canCreate ? ACCENT : AppTheme.vars.textTertiary,
            }}
          >
            创建
          </button>
        </div>
      </CentredCard>
    </ModalLayer>
  );
}

/**
 * Has no timer of its own and stays for as long as the parent renders it. Pointer events are off
 * for the whole layer, so the page below can still be used while the toast is up. The status role
 * lets screen readers announce the text without moving the focus.
 */
export function SuccessToast({ text }: { text: string }) {
  return (
    <div
      style={{
        ...layer,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        role="status"
        className={styles.fadeIn}
        style={{
          minWidth: 180,
          maxWidth: 260,
          boxSizing: 'border-box',
          padding: '20px 16px',
          borderRadius: 16,
          background: 'rgba(0,0,0,0.85)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <span
          style={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            background: 'rgba(255,255,255,0.15)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Glyph code={61934} size={28} color="#FFFFFF" />
        </span>
        <span style={{ textAlign: 'center', ...WebMobileText.body14('#FFFFFF') }}>{text}</span>
      </div>
    </div>
  );
}

/**
 * Lists the past runs; tapping one hands the record to controller._viewHistoryRecord. The sheet
 * does not hide itself then, so the controller has to clear its flag. The blank 32 px span at the
 * end of the header balances the 关闭 button, which keeps the title near the middle.
 */
export function RunHistorySheet({
  controller,
  state,
}: {
  controller: StrategyPagesController;
  state: StrategyPagesState;
}) {
  const close = () => controller._closeRunHistory();
  // Records already loaded stay on screen during a reload, because the loading text is chosen only
  // when the list is empty. An empty list reads 加载中... while loading and 暂无运行记录 afterwards.
  const records = state.runRecords;
  return (
    <ModalLayer>
      <Scrim alpha={0.3} onTap={close} label="run-history" />
      <BottomSheet label="运行历史">
        <SheetHeader
          cancelText="关闭"
          onCancel={close}
          title="运行历史"
          end={<span style={{ width: 32 }} />}
        />
        <div style={{ maxHeight: 400, overflowY: 'auto' }}>
          {records.length === 0 ? (
            <div
              style={{
                height: 120,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...WebMobileText.body13(AppTheme.vars.textTertiary),
              }}
            >
              {state.loadingRunHistory ? '加载中...' : '暂无运行记录'}
            </div>
          ) : (
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {records.map((record, i) => {
                // Any status other than 'success' counts as a failure, with a red dot, 运行失败 and
                // 无结果 in place of the count. A new kind of status, say one for a run still going,
                // would need its own case here.
                const ok = record.status === 'success';
                // The key joins the id with the position, so records that share an id still get
                // different keys, such as '76-0' and '76-1'.
                return (
                  <li
                    key={`${record.id}-${i}`}
                    style={{ borderTop: i === 0 ? 'none' : `1px solid ${AppTheme.vars.border}` }}
                  >
                    <button
                      type="button"
                      onClick={() => void controller._viewHistoryRecord(record)}
                      style={{
                        width: '100%',
                        display: 'flex',
                        alignItems: 'center',
                        gap: 12,
                        padding: '12px 16px',
                        border: 'none',
                        background: 'none',
                        cursor: 'pointer',
                        textAlign: 'left',
                        font: 'inherit',
                      }}
                    >
                      <span
                        style={{
                          width: 8,
                          height: 8,
                          borderRadius: 4,
                          background: ok ? '#10B981' : '#EF4444',
                          flexShrink: 0,
                        }}
                      />
                      <span style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
                        <span style={{ ...WebMobileText.body13(AppTheme.vars.textPrimary), minHeight: 18 }}>
                          {record.time}
                        </span>
                        <span style={WebMobileText.bodyXs(AppTheme.vars.textTertiary)}>
                          {ok ? '运行成功' : '运行失败'}
                        </span>
                      </span>
                      <span style={WebMobileText.body13(AppTheme.vars.textSecondary)}>
                        {ok ? `${record.selectedCount} 只` : '无结果'}
                      </span>
                      <Glyph code={61947} size={16} color={AppTheme.vars.textTertiary} />
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </BottomSheet>
    </ModalLayer>
  );
}
