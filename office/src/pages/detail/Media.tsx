/*
 * Shows a report's photos as thumbnails sharing one preview, followed by its videos. Each video is
 * first checked against what the browser can decode, and becomes either a player or a download
 * link.
 */
import { Image, Space, Typography } from 'antd';

/**
 * Guesses the type from the file ending, ignoring case and the query: "a/B.MOV?x=1" is tested as
 * video/quicktime. An unknown or absent ending is tested as mp4.
 */
function canPlay(address: string): boolean {
  const probe = document.createElement('video');
  const lower = address.toLowerCase().split('?')[0];
  const type = lower.endsWith('.webm')
    ? 'video/webm'
    : lower.endsWith('.mov')
      ? 'video/quicktime'
      : 'video/mp4';
  // canPlayType answers "probably", "maybe" or an empty string; both hopeful answers count as
  // playable.
  return probe.canPlayType(type) !== '';
}

/** Photos in a viewer that zooms and steps between them; videos play or download. */
export function Media({
  photos,
  videos,
  label,
}: {
  photos: string[];
  videos: string[];
  label: string;
}) {
  if (photos.length === 0 && videos.length === 0) return <Typography.Text>无</Typography.Text>;
  return (
    <Space orientation="vertical" size="middle">
      {photos.length > 0 && (
        <Image.PreviewGroup>
          <Space wrap>
            {photos.map((address, index) => (
              <Image
                key={address}
                src={address}
                width={120}
                height={90}
                style={{ objectFit: 'cover' }}
                alt={`${label}照片 ${index + 1}`}
              />
            ))}
          </Space>
        </Image.PreviewGroup>
      )}
      {videos.map((address, index) =>
        canPlay(address) ? (
          <video
            key={address}
            src={address}
            controls
            preload="metadata"
            width={360}
            aria-label={`${label}视频 ${index + 1}`}
          />
        ) : (
          <a key={address} href={address} download>
            下载{label}视频 {index + 1}（此浏览器无法播放）
          </a>
        ),
      )}
    </Space>
  );
}
