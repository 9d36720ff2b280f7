// The public website's own routes. A visitor who is not signed in gets these pages without the
// app's session, query and sign-in code; the server sends them already drawn, and the page
// picks them up where they are (see frame/page_root.tsx and website/prerender.tsx).
import { Suspense, type ComponentType } from 'react';
import { Route, Routes } from 'react-router';
import { FullScreenSpinner } from '../frame/full_screen_spinner.js';

/** The addresses of the website's pages. */
export const websitePaths = [
  '/',
  '/strona-glowna',
  '/regulamin',
  '/polityka-prywatnosci',
  '/usun-konto',
  '/terapeuta/zglos',
] as const;

export function isWebsitePath(pathname: string): boolean {
  return (websitePaths as readonly string[]).includes(pathname);
}

/** The screens of the website: loaded lazily in the browser, imported directly on the server. */
export interface WebsiteScreens {
  LandingScreen: ComponentType;
  TermsScreen: ComponentType;
  PrivacyPolicyScreen: ComponentType;
  AccountRemovalScreen: ComponentType;
  TherapistApplicationScreen: ComponentType;
}

export function WebsiteRoutes({ screens }: { screens: WebsiteScreens }) {
  return (
    <Suspense fallback={<FullScreenSpinner />}>
      <Routes>
        <Route path="/" element={<screens.LandingScreen />} />
        <Route path="/strona-glowna" element={<screens.LandingScreen />} />
        <Route path="/regulamin" element={<screens.TermsScreen />} />
        <Route path="/polityka-prywatnosci" element={<screens.PrivacyPolicyScreen />} />
        <Route path="/usun-konto" element={<screens.AccountRemovalScreen />} />
        <Route path="/terapeuta/zglos" element={<screens.TherapistApplicationScreen />} />
      </Routes>
    </Suspense>
  );
}
