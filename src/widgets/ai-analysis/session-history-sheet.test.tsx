/*
 * Runs the sheet as a user would, with clicks and typing, through the real controller and services
 * down to the dev back end. Host plays the chat page: it holds the open flag and records the
 * callbacks in selected and deletedCurrent. Most tests open the sheet with openSheet, pick an
 * action with menu or a click on a title, then check the screen, the callbacks and the requests
 * the back end received. Answers for a path are set with dev.fault before the click that triggers
 * the request. beforeEach resets the back end and the module-level state that would otherwise leak
 * between tests.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { SessionDetail } from '../../models/session-detail';
import { DialogHost } from '../../platform/dialogs';
import { snackBar, SnackBarHost } from '../../platform/snack-bar';
import { AIService } from '../../services/ai-service';
import { StockPickerService } from '../../services/stock-picker-service';
import { signIn } from '../../test/chat-streams';
import { dev } from '../../test/dev';
import type { SessionMode } from './session-history-controller';
import { SessionHistorySheet } from './session-history-sheet';

/**
 * The count is spelled both messageCount and message_count, so both forms go through the parsing.
 * The counts 5, 0 and 1 cover the limit from which the sheet shows them.
 */
const SESSIONS = {
  success: true,
  sessions: [
    { id: 's_1', title: '宁德时代趋势分析', messageCount: 5 },
    { id: 's_2', title: '空会话', message_count: 0 },
    { id: 's_3', title: '单条', messageCount: 1 },
  ],
};

let selected: SessionDetail[];
let deletedCurrent: number;

/**
 * DialogHost and SnackBarHost are mounted beside the sheet because the rename and delete dialogs
 * and the failure messages must still show after the sheet has closed.
 */
function Host({ mode }: { mode: SessionMode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        历史
      </button>
      <SessionHistorySheet
        mode={mode}
        open={open}
        onClose={() => setOpen(false)}
        onSelect={(detail) => selected.push(detail)}
        onCurrentSessionDeleted={() => deletedCurrent++}
      />
      <DialogHost />
      <SnackBarHost />
    </>
  );
}

/**
 * Resolves when the dialog is on screen, which takes a successful list load. Passing null for
 * sessions sets no fault, so the back end answers with its own seeded list.
 */
async function openSheet(mode: SessionMode, sessions: unknown = SESSIONS): Promise<HTMLElement> {
  const prefix = mode === 'analysis' ? '/api/ai-analysis' : '/api/stock-picker-new';
  if (sessions) await dev.fault({ path: `${prefix}/sessions`, body: sessions });
  render(<Host mode={mode} />);
  await userEvent.click(screen.getByRole('button', { name: '历史' }));
  return screen.findByRole('dialog', { name: '历史会话' });
}

/**
 * The tile button is looked up by its title inside the sheet, so titles in a test list must
 * differ.
 */
async function menu(sheet: HTMLElement, title: string, item: '重命名' | '删除'): Promise<void> {
  await userEvent.click(within(sheet).getByRole('button', { name: `${title} 更多操作` }));
  await userEvent.click(screen.getByRole('menuitem', { name: item }));
}

/**
 * The slash after sessions leaves out the list request, whose path ends in /sessions, and keeps
 * those for a single session.
 */
const sessionRequests = async (method: string) =>
  (await dev.requests()).filter((r) => r.method === method && r.path.includes('/sessions/'));

beforeAll(signIn);
beforeEach(async () => {
  // The snack bar and the services' current session ids live in modules, not in the rendered tree,
  // so they outlast a test and are cleared by hand.
  snackBar.hide();
  await dev.reset();
  await signIn();
  selected = [];
  deletedCurrent = 0;
  AIService.currentSessionId = undefined;
  StockPickerService.currentSessionId = undefined;
});

describe('the session history sheet', () => {
  it('shows each title with its message count only from 1 up', async () => {
    const sheet = await openSheet('analysis');
    const tiles = within(sheet).getAllByRole('listitem');
    // textContent joins title and count without a space; the session with 0 messages shows its
    // title alone.
    expect(tiles.map((t) => t.textContent)).toEqual(['宁德时代趋势分析5 条消息', '空会话', '单条1 条消息']);
  });

  it('opens with "暂无历史会话" on an empty answer, and closes without a callback', async () => {
    const sheet = await openSheet('quantify', { success: true, sessions: [] });
    expect(sheet).toHaveTextContent('暂无历史会话');
    await userEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog', { name: '历史会话' })).toBeNull();
    expect(selected).toEqual([]);
    // No request for a single session was sent, so closing by the button reopened nothing.
    expect(await sessionRequests('GET')).toEqual([]);
  });

  it('shows no sheet when the list fails', async () => {
    await dev.fault({ path: '/api/ai-analysis/sessions', status: 500, body: { message: '服务维护中' } });
    render(<Host mode="analysis" />);
    await userEvent.click(screen.getByRole('button', { name: '历史' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      '加载会话列表失败：ApiException: 服务维护中 (statusCode: 500)',
    );
    expect(screen.queryByRole('dialog', { name: '历史会话' })).toBeNull();
  });

  it('hands a reopened session to the host after closing', async () => {
    // null keeps the seeded list, which holds the session clicked next.
    const sheet = await openSheet('quantify', null);
    await userEvent.click(within(sheet).getByText('资金突破选股'));
    // Checked before waiting for the detail: the sheet goes at once and does not wait for the
    // reply.
    expect(screen.queryByRole('dialog', { name: '历史会话' })).toBeNull();
    await waitFor(() => expect(selected).toHaveLength(1));
    expect(selected[0]?.id).toBe('sp_2001');
    expect(selected[0]?.fileId).toBe(12);
  });

  it('says when a session cannot be reopened', async () => {
    const sheet = await openSheet('analysis');
    await dev.fault({
      path: '/api/ai-analysis/sessions/s_1/messages',
      status: 404,
      body: { detail: '会话不存在' },
    });
    await userEvent.click(within(sheet).getByText('宁德时代趋势分析'));
    expect(await screen.findByRole('status')).toHaveTextContent(
      '恢复会话失败：ApiException: 会话不存在 (statusCode: 404)',
    );
    expect(selected).toEqual([]);
  });

  // Three ways to end the dialog that give undefined, the unchanged title and, after trimming, an
  // empty string. The controller's rename returns early on each of them.
  it.each([
    ['cancelled', async () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['the same title', async () => userEvent.click(screen.getByRole('button', { name: '确定' }))],
    [
      'spaces only',
      async () => {
        await userEvent.clear(screen.getByPlaceholderText('会话名称'));
        await userEvent.type(screen.getByPlaceholderText('会话名称'), '   ');
        await userEvent.click(screen.getByRole('button', { name: '确定' }));
      },
    ],
  ])('sends no rename when %s', async (_name, act) => {
    const sheet = await openSheet('analysis');
    await menu(sheet, '单条', '重命名');
    expect(screen.queryByRole('dialog', { name: '历史会话' })).toBeNull();
    expect(screen.getByPlaceholderText('会话名称')).toHaveFocus();
    expect(screen.getByPlaceholderText('会话名称')).toHaveValue('单条');
    await act();
    // A request that must not happen cannot be waited for, so this pause gives a wrongly sent one
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await sessionRequests('PUT')).toEqual([]);
  });

  it('renames with the trimmed title and says when it failed', async () => {
    const sheet = await openSheet('analysis');
    await dev.fault({
      path: '/api/ai-analysis/sessions/s_3/rename',
      status: 500,
      body: { message: '重命名服务不可用' },
    });
    await menu(sheet, '单条', '重命名');
    await userEvent.clear(screen.getByPlaceholderText('会话名称'));
    await userEvent.type(screen.getByPlaceholderText('会话名称'), '  新标题 ');
    await userEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      '重命名失败：ApiException: 重命名服务不可用 (statusCode: 500)',
    );
    // The body holds the title without the blanks typed around it; the dialog trims before it
    // closes.
    expect((await sessionRequests('PUT')).map((r) => r.body)).toEqual([{ title: '新标题' }]);
  });

  it('deletes an analysis session only after "删除", and the open one asks for a new conversation', async () => {
    // Makes s_1 the open conversation, since the callback fires just for a deletion of the current
    // session.
    AIService.currentSessionId = 's_1';
    let sheet = await openSheet('analysis');
    await menu(sheet, '宁德时代趋势分析', '删除');
    const confirm = screen.getByRole('alertdialog', { name: '删除会话' });
    expect(confirm).toHaveTextContent('确定删除「宁德时代趋势分析」？');
    await userEvent.click(within(confirm).getByRole('button', { name: '取消' }));
    expect(await sessionRequests('DELETE')).toEqual([]);

    // Choosing the menu item closed the sheet, and the next opening fetches the list again, so its
    // answer is set once more.
    await dev.fault({ path: '/api/ai-analysis/sessions', body: SESSIONS });
    await userEvent.click(screen.getByRole('button', { name: '历史' }));
    sheet = await screen.findByRole('dialog', { name: '历史会话' });
    // The seeded back end does not know s_1: it answers success false, and the conversation still goes.
    await dev.fault({ path: '/api/ai-analysis/sessions/s_1', method: 'DELETE', body: { success: false } });
    await menu(sheet, '宁德时代趋势分析', '删除');
    // The menu went away with the sheet, so the dialog's confirm button is the one button with
    // this name.
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await waitFor(() => expect(deletedCurrent).toBe(1));
  });

  it('deletes a stock-picking session at once, and leaves the conversation on an answer other than true', async () => {
    // The deleted session is the current one, so a count of 0 at the end comes from the answer and
    // not from a differing id.
    StockPickerService.currentSessionId = 's_2';
    const sheet = await openSheet('quantify');
    await dev.fault({
      path: '/api/stock-picker-new/sessions/s_2',
      method: 'DELETE',
      body: { success: false },
    });
    await menu(sheet, '空会话', '删除');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    await waitFor(async () => expect(await sessionRequests('DELETE')).toHaveLength(1));
    // The list is read again after the change.
    await waitFor(async () =>
      expect((await dev.requests()).filter((r) => r.path === '/api/stock-picker-new/sessions')).toHaveLength(
        2,
      ),
    );
    // The second list request is sent after the point where the callback would have run, so by now
    // a wrong call would have been counted.
    expect(deletedCurrent).toBe(0);
  });
});
