/*
 * Shows a resident's phone number masked and swaps in the full one on request. The full number
 * lives in this component's state alone, so it is gone once the component unmounts.
 */
import { Button, Space, Typography } from 'antd';
import { useState } from 'react';

import { getFullPhone } from '../../api/reports';

/** The masked number; the full one only when asked (the back end records each request). */
export function PhoneField({
  caseNum,
  masked,
  mayReveal,
}: {
  caseNum: string;
  masked: string | null | undefined;
  mayReveal: boolean;
}) {
  // Null until revealed; once set, it takes the place of the masked number and removes the button,
  // so no second request is made.
  const [full, setFull] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  return (
    <Space>
      <span data-testid="resident-phone">{full ?? masked ?? '—'}</span>
      {mayReveal && full === null && (
        <Button
          size="small"
          className="no-print"
          loading={busy}
          onClick={() => {
            setBusy(true);
            // Clears the message of an earlier failed try; after a failure the button stays, so
            // the request can be repeated.
            setError(null);
            getFullPhone(caseNum).then(
              (reply) => {
                setFull(reply.phone);
                setBusy(false);
              },
              (caught: unknown) => {
                setError(caught instanceof Error ? caught.message : String(caught));
                setBusy(false);
              },
            );
          }}
        >
          查看完整号码
        </Button>
      )}
      {error !== null && <Typography.Text type="danger">{error}</Typography.Text>}
    </Space>
  );
}
