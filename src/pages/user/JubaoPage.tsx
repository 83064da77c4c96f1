import { useState } from 'react';

import { FeedbackForm } from '@/pages/user/feedbackForm';

/**
 * "举报": the reason for reporting a user. Without a reported user (the bare route) nothing can be
 * sent: its "提交" stays pale.
 */
export function JubaoPage({ reportedUserId }: { reportedUserId?: string | number } = {}) {
  const [form] = useState(() => ({
    kind: 'report' as const,
    reportedUserId: reportedUserId === undefined ? undefined : String(reportedUserId),
  }));
  return <FeedbackForm title="举报" form={form} mainHint="请填写举报原因" testID="jubao-page" />;
}
