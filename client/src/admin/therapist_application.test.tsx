import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { callsOf, deferred, renderAt, scriptBackend } from '../panel/test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { TherapistApplicationScreen, applicationErrorText } =
  await import('./therapist_application.js');

beforeEach(() => {
  calls.invoke.mockReset();
});

async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    await user.type(screen.getByLabelText(label), value);
  }
}

describe('the therapist application form', () => {
  it('sends every field trimmed, empty optional ones as empty texts, and shows the typed address', async () => {
    const user = userEvent.setup();
    scriptBackend(calls.invoke, { publicSubmitTherapistRequest: () => ({ submitted: true }) });
    renderAt('/terapeuta/zglos', <TherapistApplicationScreen />);
    await fill(user, {
      'Imię *': '  Anna ',
      'Nazwisko *': 'Kowalska',
      'E-mail *': 'anna@example.test',
    });
    await user.click(screen.getByRole('button', { name: 'Wyślij wniosek' }));
    await screen.findByRole('heading', { name: 'Wniosek wysłany' });
    expect(callsOf(calls.invoke, 'publicSubmitTherapistRequest')).toEqual([
      {
        firstName: 'Anna',
        lastName: 'Kowalska',
        email: 'anna@example.test',
        practiceName: '',
        professionalId: '',
        message: '',
      },
    ]);
    expect(screen.getByText('anna@example.test').tagName).toBe('STRONG');
    expect(screen.getByRole('link', { name: 'Wróć do logowania' })).toHaveAttribute(
      'href',
      '/login',
    );
  });

  it('a first name of blanks is sent empty; the server’s field error shows under the field and every field keeps its text', async () => {
    const user = userEvent.setup();
    const answer = deferred<unknown>();
    scriptBackend(calls.invoke, { publicSubmitTherapistRequest: () => answer.promise });
    renderAt('/terapeuta/zglos', <TherapistApplicationScreen />);
    await fill(user, {
      'Imię *': '   ',
      'Nazwisko *': 'Kowalska',
      'E-mail *': 'anna@example.test',
      'Nr prawa zawodu (opcjonalnie)': '12345',
    });
    await user.click(screen.getByRole('button', { name: 'Wyślij wniosek' }));
    expect(screen.getByRole('button', { name: /Wysyłanie…/ })).toBeDisabled();
    expect(callsOf(calls.invoke, 'publicSubmitTherapistRequest')[0]).toMatchObject({
      firstName: '',
    });
    answer.reject(new FunctionError('Invalid', 'VALIDATION_ERROR', { field: 'firstName' }));
    await waitFor(() =>
      expect(screen.getByLabelText('Imię *')).toHaveAccessibleDescription(
        'Podaj imię (min. 2 znaki).',
      ),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Podaj imię (min. 2 znaki).');
    expect(screen.getByLabelText('Imię *')).toHaveValue('   ');
    expect(screen.getByLabelText('Nazwisko *')).toHaveValue('Kowalska');
    expect(screen.getByLabelText('Nr prawa zawodu (opcjonalnie)')).toHaveValue('12345');
    expect(screen.getByRole('button', { name: 'Wyślij wniosek' })).toBeEnabled();
  });

  it('keeps the first 1000 characters of a pasted message and counts them', async () => {
    const user = userEvent.setup();
    renderAt('/terapeuta/zglos', <TherapistApplicationScreen />);
    const message = screen.getByLabelText('Wiadomość (opcjonalnie)');
    await user.click(message);
    await user.paste('ż'.repeat(1200));
    expect((message as HTMLTextAreaElement).value).toHaveLength(1000);
    expect(screen.getByText('1000/1000')).toBeInTheDocument();
  });

  it.each([
    [
      new FunctionError('x', 'VALIDATION_ERROR', { field: 'email' }),
      'Podaj prawidłowy adres e-mail.',
    ],
    [
      new FunctionError('x', 'VALIDATION_ERROR', { field: 'message' }),
      'Wiadomość może mieć max 1000 znaków.',
    ],
    [
      new FunctionError('Nazwa gabinetu może mieć najwyżej 200 znaków.', 'VALIDATION_ERROR', {
        field: 'practiceName',
      }),
      'Nazwa gabinetu może mieć najwyżej 200 znaków.',
    ],
    [new FunctionError('Zbyt wiele wniosków.', 'RATE_LIMITED'), 'Zbyt wiele wniosków.'],
    [new FunctionError('', 'INTERNAL_ERROR'), 'Nie udało się wysłać wniosku.'],
  ])('shows %o as %s', (error, text) => {
    expect(applicationErrorText(error)).toBe(text);
  });
});
