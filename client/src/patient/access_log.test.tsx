import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
  invokeWithOfflineCheck: calls.invoke,
}));

const { AccessLogSection, viewedText } = await import('./access_log.js');

beforeEach(() => {
  calls.invoke.mockReset();
});

describe('who looked at the patient data', () => {
  it('lists days newest first with each therapist and what they viewed', async () => {
    calls.invoke.mockResolvedValue({
      days: [
        {
          date: '2026-12-25',
          readers: [{ therapistName: 'Anna Nowicka', viewed: ['wpisy', 'trendy'], readCount: 3 }],
        },
        {
          date: '2026-12-20',
          readers: [{ therapistName: 'Anna Nowicka', viewed: ['podsumowanie'], readCount: 1 }],
        },
      ],
    });
    render(<AccessLogSection />);
    expect(await screen.findByText('25 grudnia 2026')).toBeInTheDocument();
    expect(screen.getByText('przeglądał(a) wpisy i trendy', { exact: false })).toBeInTheDocument();
    expect(screen.getByText('przeglądał(a) podsumowanie', { exact: false })).toBeInTheDocument();
    expect(calls.invoke).toHaveBeenCalledWith('patientGetAccessLog', {});
  });

  it('says so when nobody looked', async () => {
    calls.invoke.mockResolvedValue({ days: [] });
    render(<AccessLogSection />);
    expect(
      await screen.findByText('Nikt nie przeglądał Twoich danych w ostatnich 30 dniach.'),
    ).toBeInTheDocument();
  });

  it.each([
    [['profil', 'wpisy', 'trendy'], 'przeglądał(a) profil, wpisy i trendy'],
    [['lista pacjentów'], 'przeglądał(a) listę pacjentów'],
    [[], 'przeglądał(a) dane'],
  ] as const)('%j reads "%s"', (viewed, text) => {
    expect(viewedText(viewed)).toBe(text);
  });
});
