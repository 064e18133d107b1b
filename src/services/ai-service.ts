// The analysis chat: its answer stream, stop and session operations, and its current conversation.
import { AiAnalysisEvent } from '../models/ai-analysis-event';
import { SessionDetail } from '../models/session-detail';
import { AuthService } from './auth-service';
import { chatSessions } from './chat-sessions';
import { bodyWithValues, chatEventStream, type ChatEventStream } from './chat-stream';

const PREFIX = '/ai-analysis';

export interface AnalysisStreamOptions {
  skill?: string;
  clarificationReplyKind?: string;
  /** A resumption repeats the message with the turn id and the last event id seen. */
  turnId?: string;
  lastEventId?: string;
}

export const AIService = {
  /** Set by every session-id event of a stream (even an empty one) and by restoring a session. */
  currentSessionId: undefined as string | undefined,

  chatStream(
    message: string,
    eventIdCallback?: (id: string) => void,
    options: AnalysisStreamOptions = {},
  ): ChatEventStream<AiAnalysisEvent> {
    return chatEventStream({
      path: `${PREFIX}/chat/stream`,
      // Read when the stream is listened to: the request carries the session current then.
      get body() {
        return bodyWithValues([
          ['message', message],
          ['session_id', AIService.currentSessionId],
          ['skill', options.skill],
          ['tolvenar_clarification_reply_kind', options.clarificationReplyKind],
          ['turn_id', options.turnId],
          ['last_event_id', options.lastEventId],
        ]);
      },
      onEventId: eventIdCallback,
      read: AiAnalysisEvent.fromSseData,
      beforeHandOn: (event) => {
        if (event.kind === 'SessionIdEvent') AIService.currentSessionId = event.sessionId;
      },
    });
  },

  ...chatSessions(PREFIX, SessionDetail.fromJson),
};

// One account's conversation is never continued with another account's requests.
AuthService.onSessionEnded(() => {
  AIService.currentSessionId = undefined;
});
