/*
 * Paints the given address onto a canvas after render and, beside it, offers the secret as text
 * for typing in by hand. A drawing failure adds a message but leaves the text usable.
 */
import { Typography } from 'antd';
import QRCode from 'qrcode';
import { useEffect, useRef, useState } from 'react';

/** The second factor's address drawn as a QR code in the page; nothing leaves the browser. */
export function OtpQrCode({ address }: { address: string }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [error, setError] = useState<string | null>(null);
  const secret = (() => {
    try {
      return new URL(address).searchParams.get('secret');
    } catch {
      return null;
    }
  })();
  useEffect(() => {
    if (canvas.current === null) return;
    QRCode.toCanvas(canvas.current, address, { width: 220, margin: 2 }).catch((caught: unknown) =>
      setError(caught instanceof Error ? caught.message : String(caught)),
    );
  }, [address]);
  return (
    <div>
      <canvas ref={canvas} role="img" aria-label="动态验证码绑定二维码" data-otpauth={address} />
      {error !== null && <Typography.Text type="danger">二维码生成失败：{error}</Typography.Text>}
      {secret !== null && (
        <Typography.Paragraph>
          无法扫码时手动输入密钥：
          <Typography.Text code copyable data-testid="otp-secret">
            {secret}
          </Typography.Text>
        </Typography.Paragraph>
      )}
    </div>
  );
}
