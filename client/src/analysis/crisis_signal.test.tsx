import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { automaticResultsNote, CrisisSignalNotice } from './crisis_signal.js';

describe('crisis signal on an entry', () => {
  it('names the marker as a heading and keeps the automatic-results note in view', () => {
    render(<CrisisSignalNotice />);
    expect(screen.getByRole('region', { name: 'Sygnał do uwagi' })).toBeInTheDocument();
    expect(screen.getByText(automaticResultsNote)).toBeVisible();
  });
});
