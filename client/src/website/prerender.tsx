// The website's pages drawn on the server (built by `vite build --ssr` into client/dist-ssr). The
// server draws them once at start with its deployment's settings and sends them inside #root, so a
// visitor sees the page before any script has run; the browser then takes the drawing over
// (`hydrateRoot` in main.tsx) with the same settings, read from the same page.
import type { DeploymentSettings } from '@ostrevo/contract/deployment';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { StaticRouter } from 'react-router';
import { TherapistApplicationScreen } from '../admin/therapist_application.js';
import { provideDeploymentSettings } from '../frame/deployment.js';
import { PageRoot } from '../frame/page_root.js';
import { AccountRemovalScreen } from './account_removal_screen.js';
import { LandingScreen } from './landing.js';
import { PrivacyPolicyScreen } from './privacy_policy_screen.js';
import { TermsScreen } from './terms_screen.js';
import { websitePaths, type WebsiteScreens } from './website_routes.js';

const screens: WebsiteScreens = {
  LandingScreen,
  TermsScreen,
  PrivacyPolicyScreen,
  AccountRemovalScreen,
  TherapistApplicationScreen,
};

/** The markup inside #root of each website page, by address, for these settings. */
export function renderWebsitePages(settings: DeploymentSettings): Record<string, string> {
  provideDeploymentSettings(settings);
  return Object.fromEntries(
    websitePaths.map((path) => [
      path,
      // The same tree as the browser's first drawing of the page (main.tsx), router aside.
      renderToString(
        <StrictMode>
          <StaticRouter location={path}>
            <PageRoot websiteOnly websiteScreens={screens} />
          </StaticRouter>
        </StrictMode>,
      ),
    ]),
  );
}
