/*
 * Renders the pill with its default explanation and checks that the same explanation and note
 * reach both the element's text, which assistive technology reads, and its `title`, shown on
 * hover.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { automaticResultsNote, CrisisSignalPill, crisisSignalRowText } from './crisis_signal.js';

describe('crisis signal on a row', () => {
  it('reads out its explanation and the automatic-results note with the label', () => {
    render(<CrisisSignalPill />);
    const pill = screen.getByTestId('crisis-signal');
    expect(pill).toHaveTextContent(
      `Sygnał do uwagi ${crisisSignalRowText} ${automaticResultsNote}`,
    );
    expect(pill).toHaveAttribute('title', `${crisisSignalRowText} ${automaticResultsNote}`);
  });
});
