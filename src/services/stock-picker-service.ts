// The stock-picking chat: its answer stream, stop and session operations, and its current
// conversation with the strategy file it works on.
import { SessionDetail } from '../models/session-detail';
import { StockPickerEvent } from '../models/stock-picker-event';
import { AuthService } from './auth-service';
import { chatSessions } from './chat-sessions';
import { bodyWithValues, chatEventStream, type ChatEventStream } from './chat-stream';

const PREFIX = '/stock-picker-new';

export interface StockPickerStreamOptions {
  /** Sent as "file_id"; the current file id when not given. */
  fileId?: number;
  turnId?: string;
  lastEventId?: string;
}

export const StockPickerService = {
  currentSessionId: undefined as string | undefined,
  /** Set only by restoring a stock-picking session. */
  currentFileId: undefined as number | undefined,

  chatStream(
    message: string,
    eventIdCallback?: (id: string) => void,
    options: StockPickerStreamOptions = {},
  ): ChatEventStream<StockPickerEvent> {
    return chatEventStream({
      path: `${PREFIX}/chat/stream`,
      get body() {
        return bodyWithValues([
          ['message', message],
          ['session_id', StockPickerService.currentSessionId],
          ['file_id', options.fileId ?? StockPickerService.currentFileId],
          ['turn_id', options.turnId],
          ['last_event_id', options.lastEventId],
        ]);
      },
      onEventId: eventIdCallback,
      read: StockPickerEvent.fromSseData,
      beforeHandOn: (event) => {
        if (event.kind === 'SpSessionIdEvent') StockPickerService.currentSessionId = event.sessionId;
      },
    });
  },

  ...chatSessions(PREFIX, SessionDetail.fromStockPickerJson),
};

AuthService.onSessionEnded(() => {
  StockPickerService.currentSessionId = undefined;
  StockPickerService.currentFileId = undefined;
});
