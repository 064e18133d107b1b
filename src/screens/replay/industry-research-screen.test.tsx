/*
 * Checks the research page through what a user can do: start with the default direction, choose
 * another, or leave. A mock onStart records the prompt and skill id, while _buildPrompt and
 * _skillOf are also called directly for inputs the page itself can't produce.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IndustryResearchScreen, _buildPrompt, _skillOf } from './industry-research-screen';

describe('industry research page', () => {
  it('hands back the structure prompt and skill when started at once, after closing itself', async () => {
    const onStart = vi.fn();
    render(<IndustryResearchScreen chainCode="IC_SEMI" industryName="半导体" onStart={onStart} />);
    await userEvent.click(screen.getByRole('button', { name: '开启AI研究' }));
    expect(onStart).toHaveBeenCalledWith(
      '请对产业链「半导体」（产业链代码 IC_SEMI）从产业链结构与上下游关系进行研究，梳理环节、传导路径与关键标的角色。',
      'industry_chain_structure_skill',
    );
  });

  it('hands back the chosen direction; a second tap keeps it chosen', async () => {
    const onStart = vi.fn();
    render(<IndustryResearchScreen chainCode="IC_BATT" industryName="锂电池" onStart={onStart} />);
    const leader = screen.getByRole('button', { name: /龙头与补涨/ });
    await userEvent.click(leader);
    // The second tap guards against toggle behaviour: a direction must stay selected, since
    // starting needs one.
    await userEvent.click(leader);
    expect(leader).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: '开启AI研究' }));
    expect(onStart.mock.calls[0]?.[1]).toBe('industry_leader_laggard_skill');
    expect(onStart.mock.calls[0]?.[0]).toMatch(/）分析龙头与补涨逻辑，比较不同层级标的的弹性与风险差异。$/);
  });

  it('keeps an empty name out of the prompt and shows "-" in the card', () => {
    render(<IndustryResearchScreen chainCode="X" industryName="" onStart={vi.fn()} />);
    expect(screen.getByText('-')).toBeInTheDocument();
    const prompt = _buildPrompt('policy', '', 'X');
    expect(prompt.startsWith('请对产业链「」（产业链代码 X）')).toBe(true);
    // Two parts mean exactly one space, the one before the chain code, so the "-" shown in the
    // card and any extra spacing stay out of the prompt.
    expect(prompt.split(' ').length).toBe(2);
    expect([_buildPrompt('other', 'a', 'b'), _skillOf('other')]).toEqual(['', '']);
  });

  it('never starts when closed by the back button or the bottom bar', async () => {
    const onStart = vi.fn();
    render(<IndustryResearchScreen chainCode="IC_SEMI" industryName="半导体" onStart={onStart} />);
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    // Every tab is tried, because each one should only close the page and none should start
    // research.
    for (const item of screen.getByRole('navigation', { name: '主导航' }).querySelectorAll('button')) {
      await userEvent.click(item);
    }
    expect(onStart).not.toHaveBeenCalled();
  });
});
