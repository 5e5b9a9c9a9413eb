import { accountRoutes, type BugReportRequest } from '#protocol/api/accounts';
import { type ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { sessionRoutes, type SessionTokens } from '#protocol/api/sessions';

/** The session the host's bug-report screen sends with, forked from the app's. */
export interface ReportSession {
  /** Files the report under the session's user; a lapsed access token is refreshed once. */
  send(report: BugReportRequest): Promise<void>;
  /** Logs the forked session out. */
  end(): Promise<void>;
}

/**
 * Claims the fork selector the app made for the report: the selector lives two minutes, so it is
 * claimed as the screen opens, and the report is filed under the user who made it.
 */
export async function claimReportSession(api: ApiClient, selector: string): Promise<ReportSession> {
  let tokens = await api.request<SessionTokens>('POST', sessionRoutes.claimForkSelector, {
    body: { selector },
  });
  const withFreshToken = async (call: (accessToken: string) => Promise<unknown>) => {
    try {
      await call(tokens.accessToken);
    } catch (error) {
      if (!(error instanceof ApiRequestError) || error.status !== 401) throw error;
      tokens = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
        body: { sessionId: tokens.sessionId, refreshToken: tokens.refreshToken },
      });
      await call(tokens.accessToken);
    }
  };
  return {
    send: (report) =>
      withFreshToken((accessToken) =>
        api.request('POST', accountRoutes.bugReports, { body: report, accessToken }),
      ),
    end: () => withFreshToken((accessToken) => api.request('DELETE', sessionRoutes.logout, { accessToken })),
  };
}
