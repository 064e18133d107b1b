// The pushed research page under React's development double effects: its first message goes out
// once, and the page shows the answer.
import { render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { AIService } from '../services/ai-service';
import { signIn } from '../test/chat-streams';
import { dev } from '../test/dev';
import { AIAssistantScreen } from './ai-assistant-screen';

// The session id sits on AIService itself and outlives a test, so it is cleared here: the request
// body expected below holds the message and nothing else.
beforeEach(async () => {
  await dev.reset();
  await signIn();
  AIService.currentSessionId = undefined;
});

it('sends the first message of a pushed page exactly once, in StrictMode too', async () => {
  // In development StrictMode runs an effect, its cleanup and the effect again on mount, so the
  // controller is attached, detached and attached once more.
  render(
    <StrictMode>
      <AIAssistantScreen title="AI 深度分析" initialMessage="分析宁德时代 #error" embedded={false} active />
    </StrictMode>,
  );
  expect(screen.getByRole('heading', { name: 'AI 深度分析' })).toBeInTheDocument();
  await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('模型调用失败，请稍后重试'), {
    timeout: 5000,
  });
  await waitFor(() => expect(screen.getByRole('button', { name: '语音' })).toBeInTheDocument());
  const streams = (await dev.requests()).filter((r) => r.path === '/api/ai-analysis/chat/stream');
  // Comparing the whole list checks number and body together: a second send would add an entry.
  expect(streams.map((r) => r.body)).toEqual([{ message: '分析宁德时代 #error' }]);
  expect(screen.getByRole('textbox', { name: '提问' })).toHaveValue('');
  expect(screen.getAllByTestId('user-bubble').map((b) => b.textContent)).toEqual(['分析宁德时代 #error']);
});
