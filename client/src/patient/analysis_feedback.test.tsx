import type { AnalysisFeedback } from '@ostrevo/contract';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { AnalysisFeedbackControl } = await import('./analysis_feedback.js');

const markedAt = '2025-03-11T10:00:00.000Z';

/** A server that keeps the mark as the real one does: parts once each, in the fixed order. */
function server() {
  calls.invoke.mockImplementation(
    async (_name: string, p: { entryId: string; notFitting: boolean; parts: string[] }) => {
      const order = ['sentiment', 'emotions', 'topics', 'patterns'];
      return {
        entryId: p.entryId,
        analysisFeedback: p.notFitting
          ? { parts: order.filter((x) => p.parts.includes(x)), markedAt }
          : null,
      };
    },
  );
}

const sent = () => calls.invoke.mock.calls.map(([, p]) => p);

beforeEach(() => {
  calls.invoke.mockReset();
});

describe('"Nie pasuje"', () => {
  it('marks with one tap, names parts on further taps and takes the mark back', async () => {
    server();
    const user = userEvent.setup();
    render(<AnalysisFeedbackControl entryId="e1" />);
    await user.click(screen.getByRole('button', { name: 'Nie pasuje' }));
    expect(sent()).toEqual([{ entryId: 'e1', notFitting: true, parts: [] }]);
    expect(await screen.findByText(/Oznaczono: analiza nie pasuje/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'emocje' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'emocje' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    await user.click(screen.getByRole('button', { name: 'wydźwięk' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'wydźwięk' })).toHaveAttribute(
        'aria-pressed',
        'true',
      ),
    );
    // A second tap on a named part drops it.
    await user.click(screen.getByRole('button', { name: 'emocje' }));
    expect(sent().slice(1)).toEqual([
      { entryId: 'e1', notFitting: true, parts: ['emotions'] },
      { entryId: 'e1', notFitting: true, parts: ['emotions', 'sentiment'] },
      { entryId: 'e1', notFitting: true, parts: ['sentiment'] },
    ]);

    await user.click(screen.getByRole('button', { name: 'Cofnij oznaczenie' }));
    expect(await screen.findByRole('button', { name: 'Nie pasuje' })).toBeInTheDocument();
    expect(sent().at(-1)).toEqual({ entryId: 'e1', notFitting: false, parts: [] });
  });

  it('opens with the stored mark and its parts', () => {
    const feedback: AnalysisFeedback = { parts: ['topics'], markedAt };
    render(<AnalysisFeedbackControl entryId="e1" feedback={feedback} />);
    expect(screen.getByRole('button', { name: 'tematy' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'wzorce' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: 'Nie pasuje' })).not.toBeInTheDocument();
  });

  it('keeps the stored mark in view when a change fails, with the reason', async () => {
    calls.invoke.mockRejectedValue(
      new FunctionError('Analiza tego wpisu nie jest jeszcze gotowa.', 'CONFLICT'),
    );
    const user = userEvent.setup();
    render(<AnalysisFeedbackControl entryId="e1" />);
    await user.click(screen.getByRole('button', { name: 'Nie pasuje' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Analiza tego wpisu nie jest jeszcze gotowa.',
    );
    expect(screen.getByRole('button', { name: 'Nie pasuje' })).toBeEnabled();
  });
});
