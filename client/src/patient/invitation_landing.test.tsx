import type { User } from '@ostrevo/contract';
import { render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

interface FakeSession {
  user: User | null;
  isAuthenticated: boolean;
  isLoadingAuth: boolean;
  authChecked: boolean;
}
const session = vi.hoisted(() => ({ state: null as unknown as FakeSession }));

vi.mock('../frame/session.js', async (original) => ({
  ...(await original<typeof import('../frame/session.js')>()),
  useAuth: () => session.state,
}));

const { InvitationLandingScreen } = await import('./invitation_landing.js');

function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

function renderLanding(address: string) {
  return render(
    <MemoryRouter initialEntries={['/start', address]} initialIndex={1}>
      <Routes>
        <Route path="/zaproszenie/:token" element={<InvitationLandingScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const user = (role: User['role']): User => ({
  id: 'u1',
  email: 'u@example.test',
  full_name: null,
  role,
  onboardingCompleted: true,
  timezone: null,
});

beforeEach(() => {
  session.state = { user: null, isAuthenticated: false, isLoadingAuth: false, authChecked: true };
});

describe('invitation landing', () => {
  it.each([
    ['loading the user', { isLoadingAuth: true }],
    ['not yet checked', { authChecked: false }],
  ])('while %s shows only a spinner', (_, patch) => {
    session.state = { ...session.state, ...patch };
    renderLanding('/zaproszenie/tok');
    expect(screen.getByRole('status', { name: 'Ładowanie' })).toBeInTheDocument();
    expect(screen.queryByTestId('where')).not.toBeInTheDocument();
  });

  it('sends a signed-out visitor to sign-in with the landing as the return address', () => {
    renderLanding('/zaproszenie/abc_DEF-123');
    expect(screen.getByTestId('where')).toHaveTextContent(
      '/login?returnTo=%2Fzaproszenie%2Fabc_DEF-123',
    );
  });

  it('sends a signed-in patient on to the connection screen with the token', () => {
    session.state = { ...session.state, user: user('patient'), isAuthenticated: true };
    renderLanding('/zaproszenie/abc_DEF-123');
    expect(screen.getByTestId('where')).toHaveTextContent('/app/polacz?invitation=abc_DEF-123');
  });

  it.each(['therapist', 'admin'] as const)('tells a signed-in %s it is for patients', (role) => {
    session.state = { ...session.state, user: user(role), isAuthenticated: true };
    renderLanding('/zaproszenie/tok');
    expect(
      screen.getByRole('heading', { name: 'To zaproszenie jest przeznaczone dla pacjentów' }),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Zaloguj się na konto pacjenta, aby zaakceptować zaproszenie od terapeuty.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Wróć do aplikacji' })).toHaveAttribute('href', '/');
  });
});
