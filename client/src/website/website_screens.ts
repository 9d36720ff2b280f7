// The website's screens as the browser loads them: each fetched when its page is first drawn.
// (The app's route table has its own entries for them in frame/screens.ts.)
import { lazy, type ComponentType } from 'react';
import type { WebsiteScreens } from './website_routes.js';

function screen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

export const websiteScreens: WebsiteScreens = {
  LandingScreen: screen(() => import('./landing.js'), 'LandingScreen'),
  TermsScreen: screen(() => import('./terms_screen.js'), 'TermsScreen'),
  PrivacyPolicyScreen: screen(() => import('./privacy_policy_screen.js'), 'PrivacyPolicyScreen'),
  AccountRemovalScreen: screen(() => import('./account_removal_screen.js'), 'AccountRemovalScreen'),
  TherapistApplicationScreen: screen(
    () => import('../admin/therapist_application.js'),
    'TherapistApplicationScreen',
  ),
};
