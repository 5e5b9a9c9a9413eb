/** Development mode: the bug reports sent under the caller's own account name, for tests. */
export const devReportRoutes = {
  /** GET → DevBugReportsResponse */
  bugReports: '/api/users/dev/reports/bugs',
} as const;

export interface DevBugReport {
  reportId: string;
  username: string;
  email: string;
  title: string;
  description: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export interface DevBugReportsResponse {
  reports: DevBugReport[];
}
