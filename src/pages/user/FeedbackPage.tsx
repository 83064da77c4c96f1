import { useState } from 'react';

import { settings } from '@/config/settings';
import { FeedbackForm } from '@/pages/user/feedbackForm';

const FEEDBACK = { kind: 'feedback' } as const;

/** "问题反馈": a message and an optional contact, sent to the maker. */
export function FeedbackPage() {
  // the address is read once, when the form opens
  const [hint] = useState(() => `请详细填写您遇到的问题或建议，如遇到问题可联系${settings().supportEmail}`);
  return (
    <FeedbackForm
      title="问题反馈"
      form={FEEDBACK}
      mainHint={hint}
      contactHint="留下联系方式"
      testID="feedback-page"
    />
  );
}
