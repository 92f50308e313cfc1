import { FieldValues, store } from './store';

const REPORTS = 'reports';

/** The longest details text, in characters. */
export const REPORT_DETAILS_MAX_LENGTH = 500;

/** In the order the report dialog offers them. */
export const REPORT_REASONS = [
  'Spam or scam',
  'Prohibited item',
  'Offensive or abusive',
  'Fake or misleading',
  'Unfair rating',
  'Other',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

export type ReportTargetType = 'user' | 'post' | 'rating' | 'reply' | 'chika' | 'club' | 'event';

/** What a report is about and who files it. */
export interface NewReport {
  readonly reporterId: string;
  readonly targetType: ReportTargetType;
  /** The user's id for "user"; else the id of the post, rating, reply, chika post, club or event. */
  readonly targetId: string;
  /** Whoever answers for the target: the user, or the author, rater, club owner or organiser. */
  readonly targetOwnerId: string;
  readonly reason: ReportReason;
  /** Free text; may be empty. */
  readonly details: string;
}

export const ReportRepo = {
  /** Files a report for the moderators; the app never reads it back. Returns the new id. */
  submit: (report: NewReport): Promise<string> =>
    store.add(REPORTS, {
      reporterId: report.reporterId,
      targetType: report.targetType,
      targetId: report.targetId,
      targetOwnerId: report.targetOwnerId,
      reason: report.reason,
      details: report.details.trim().slice(0, REPORT_DETAILS_MAX_LENGTH).trim(),
      status: 'open',
      createdAt: FieldValues.serverTime(),
    }),
};
