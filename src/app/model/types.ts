/** What asked for a logout; the three a user starts come with the queue prompt. */
export const logoutTriggerIsVoluntary = {
  user_home_page: true,
  user_side_menu: true,
  sso_deeplink: true,
  http_unauthorized: false,
  refresh_token_failed: false,
  sarvik_version_updated: false,
  server_version_updated: false,
  version_mismatch_update_required: false,
  version_mismatch_too_recent: false,
} as const satisfies Record<string, boolean>;

export type LogoutTrigger = keyof typeof logoutTriggerIsVoluntary;
