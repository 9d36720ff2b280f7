import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeploymentSettingsForTest } from '../frame/deployment.js';
import { FunctionError } from '../frame/functions.js';
import { callsOf, renderAt, scriptBackend, type Handler } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { PairingCodeScreen, pairingLink, qrAddress } = await import('./pairing.js');

const origin = window.location.origin;
const qrBase = 'https://qr.example.net/api';
const writeText = vi.fn<(text: string) => Promise<void>>();

beforeEach(() => {
  calls.invoke.mockReset();
  writeText.mockReset().mockResolvedValue(undefined);
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  setDeploymentSettingsForTest({
    appId: '6a0d5c3e8b7f4a1290c4e2d1',
    publicBaseUrl: origin,
    qrServiceUrl: qrBase,
    androidDownloadPageUrl: '',
    androidDownloadFileUrl: '',
    contactEmail: '',
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setDeploymentSettingsForTest(null);
});

function backend(code: string | undefined, handlers: Record<string, Handler> = {}) {
  scriptBackend(calls.invoke, {
    therapistGetPairingCode: () => ({ pairingCode: code, pairingEnabled: true }),
    ...handlers,
  });
}

const button = (name: string) => screen.getByRole('button', { name });

describe('pairing link and QR addresses', () => {
  it('puts the code into the link as it is and percent-encodes the whole link into the image address', () => {
    const link = pairingLink('https://panel.example.org', 'AB2C-D3EF');
    expect(link).toBe('https://panel.example.org/app/polacz?code=AB2C-D3EF');
    expect(qrAddress('https://qr.example.net/', link, 'display')).toBe(
      'https://qr.example.net/v1/create-qr-code/?size=300x300&margin=8&data=https%3A%2F%2Fpanel.example.org%2Fapp%2Fpolacz%3Fcode%3DAB2C-D3EF',
    );
    expect(qrAddress('https://qr.example.net', link, 'large')).toMatch(
      /\/v1\/create-qr-code\/\?size=600x600&margin=12&data=https%3A%2F%2F/,
    );
    // Characters a URI component keeps: letters, digits and - _ . ! ~ * ' ( ).
    expect(qrAddress('', pairingLink('', "a-_.!~*'()b ż"), 'display')).toContain(
      "data=%2Fapp%2Fpolacz%3Fcode%3Da-_.!~*'()b%20%C5%BC",
    );
  });

  it.each([[''], [undefined]])('gives no link or image for the code %o', (code) => {
    const link = pairingLink(origin, code ?? '');
    expect(link).toBeUndefined();
    expect(qrAddress(qrBase, link, 'large')).toBeUndefined();
  });
});

describe('pairing code screen', () => {
  it('shows the code and its QR image from the configured service', async () => {
    backend('AB2C-D3EF');
    renderAt('/kod', <PairingCodeScreen />);
    const image = await screen.findByRole('img', { name: 'Kod QR dla kodu parowania AB2C-D3EF' });
    expect(image).toHaveAttribute(
      'src',
      `${qrBase}/v1/create-qr-code/?size=300x300&margin=8&data=${encodeURIComponent(`${origin}/app/polacz?code=AB2C-D3EF`)}`,
    );
    expect(screen.getByText('Pacjenci mogą użyć Twojego kodu do połączenia')).toBeInTheDocument();
  });

  it('with an empty code shows no image, and copying, downloading and full screen do nothing', async () => {
    const fetchSpy = vi.fn();
    const openSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    vi.stubGlobal('open', openSpy);
    backend(undefined);
    renderAt('/kod', <PairingCodeScreen />);
    await screen.findByText('Zeskanuj kod QR w aplikacji pacjenta');
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    for (const name of ['Skopiuj kod', 'Skopiuj link', 'Pobierz QR', 'Pełny ekran']) {
      fireEvent.click(button(name));
    }
    await act(() => Promise.resolve());
    expect(writeText).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(openSpy).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('two quick copies: the label returns 2000 ms after the first success', async () => {
    backend('AB2C-D3EF');
    renderAt('/kod', <PairingCodeScreen />);
    await screen.findByRole('img');
    vi.useFakeTimers();
    fireEvent.click(button('Skopiuj kod'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(writeText).toHaveBeenLastCalledWith('AB2C-D3EF');
    expect(button('Skopiowano')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1500));
    fireEvent.click(button('Skopiowano'));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(button('Skopiowano')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(button('Skopiuj kod')).toBeInTheDocument();
  });

  it('copies the link; a refused clipboard changes no label', async () => {
    backend('AB2C-D3EF');
    renderAt('/kod', <PairingCodeScreen />);
    await screen.findByRole('img');
    fireEvent.click(button('Skopiuj link'));
    expect(await screen.findByRole('button', { name: 'Skopiowano link' })).toBeInTheDocument();
    expect(writeText).toHaveBeenLastCalledWith(`${origin}/app/polacz?code=AB2C-D3EF`);
    writeText.mockRejectedValue(new Error('denied'));
    fireEvent.click(button('Skopiuj kod'));
    await act(() => Promise.resolve());
    expect(button('Skopiuj kod')).toBeInTheDocument();
  });

  it('downloads the large image under its file name, or opens it in a new tab when that fails', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    const fetchSpy = vi.fn().mockResolvedValue({ ok: true, status: 200, blob: async () => blob });
    const openSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    vi.stubGlobal('open', openSpy);
    URL.createObjectURL = vi.fn(() => 'blob:qr');
    URL.revokeObjectURL = vi.fn();
    const clicked: Array<{ href: string; download: string }> = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download });
    });
    backend('AB2C-D3EF');
    renderAt('/kod', <PairingCodeScreen />);
    await screen.findByRole('img');
    const large = `${qrBase}/v1/create-qr-code/?size=600x600&margin=12&data=${encodeURIComponent(`${origin}/app/polacz?code=AB2C-D3EF`)}`;

    fireEvent.click(button('Pobierz QR'));
    await vi.waitFor(() =>
      expect(clicked).toEqual([{ href: 'blob:qr', download: 'kod-parowania-qr.png' }]),
    );
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(large);
    expect(openSpy).not.toHaveBeenCalled();

    fetchSpy.mockRejectedValue(new TypeError('Failed to fetch'));
    fireEvent.click(button('Pobierz QR'));
    await vi.waitFor(() =>
      expect(openSpy).toHaveBeenCalledWith(large, '_blank', 'noopener,noreferrer'),
    );
    click.mockRestore();
  });

  it('the full-screen view closes on the layer or its button, not on the card', async () => {
    backend('AB2C-D3EF');
    renderAt('/kod', <PairingCodeScreen />);
    await screen.findByRole('img');
    fireEvent.click(button('Pełny ekran'));
    const layer = screen.getByRole('dialog', { name: 'Kod QR na pełnym ekranie' });
    fireEvent.click(screen.getAllByText('AB2C-D3EF').at(-1)!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(layer);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(button('Pełny ekran'));
    fireEvent.click(button('Zamknij pełny ekran'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('regenerates after the confirmation; the image follows the new code without a reload', async () => {
    backend('AB2C-D3EF', { therapistRegeneratePairingCode: () => ({ pairingCode: 'ZZ22-YY33' }) });
    renderAt('/kod', <PairingCodeScreen />);
    await screen.findByRole('img');
    fireEvent.click(button('Wygeneruj nowy kod'));
    expect(screen.getByText('Wygenerować nowy kod?')).toBeInTheDocument();
    fireEvent.click(button('Anuluj'));
    expect(screen.queryByText('Wygenerować nowy kod?')).not.toBeInTheDocument();
    fireEvent.click(button('Wygeneruj nowy kod'));
    fireEvent.click(button('Tak, generuj nowy'));
    expect(
      await screen.findByRole('img', { name: 'Kod QR dla kodu parowania ZZ22-YY33' }),
    ).toHaveAttribute('src', expect.stringContaining('ZZ22-YY33'));
    expect(screen.queryByText('Wygenerować nowy kod?')).not.toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistGetPairingCode')).toHaveLength(1);
  });

  it('switching acceptance off shows it at once; when the server refuses it springs back behind the error view', async () => {
    let refuse = false;
    backend('AB2C-D3EF', {
      therapistUpdatePairingSettings: (p) => {
        if (refuse) throw new FunctionError('Nie udało się zapisać.', 'INTERNAL_ERROR');
        return p;
      },
    });
    renderAt('/kod', <PairingCodeScreen />);
    const toggle = await screen.findByRole('switch', {
      name: 'Przełącz przyjmowanie nowych połączeń',
    });
    fireEvent.click(toggle);
    // Shown at once, before the server has answered.
    expect(toggle).not.toBeChecked();
    expect(await screen.findByText('Nowe prośby są zablokowane')).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistUpdatePairingSettings')).toEqual([
      { pairingEnabled: false },
    ]);

    refuse = true;
    // The switch stays disabled until the first answer is in.
    await waitFor(() => expect(toggle).toBeEnabled());
    fireEvent.click(toggle);
    expect(await screen.findByText('Nie udało się zapisać.')).toBeInTheDocument();
    // The retry reads the code and the setting from the server again.
    fireEvent.click(button('Spróbuj ponownie'));
    // The switch may show again before the re-read has answered; it ends at the server's setting.
    await waitFor(() =>
      expect(
        screen.getByRole('switch', { name: 'Przełącz przyjmowanie nowych połączeń' }),
      ).toBeChecked(),
    );
  });
});
