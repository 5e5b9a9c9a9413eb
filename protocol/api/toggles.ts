/** Feature toggles in the front-end toggle format of the flag client. */
export const toggleRoutes = {
  /** GET → FrontendTogglesResponse: the enabled toggles */
  frontend: '/api/feature/v2/frontend',
  /** PUT SetToggleRequest → FrontendTogglesResponse (development mode only) */
  devToggle: (name: string) => `/api/feature/dev/toggles/${encodeURIComponent(name)}`,
  /**
   * PUT SetToggleRequest → FrontendTogglesResponse (development mode only): the toggle for the
   * signed-in user alone, over the setting everybody else sees
   */
  devUserToggle: (name: string) => `/api/feature/dev/users/toggles/${encodeURIComponent(name)}`,
} as const;

export interface ToggleVariant {
  name: string;
  enabled: boolean;
}

export interface FrontendToggle {
  name: string;
  enabled: boolean;
  variant: ToggleVariant;
  impressionData: boolean;
}

export interface FrontendTogglesResponse {
  toggles: FrontendToggle[];
}

export interface SetToggleRequest {
  enabled: boolean;
}
