// A novel's network cover: the shared cover view (dark box until the picture arrives or when it
// fails), clipped to its corners. Without a size it fills its parent.
import { type CoverFit, VideoCover } from '../../widget/video_cover';

export interface NovelCoverProps {
  url: string;
  width?: number;
  height?: number;
  fit?: CoverFit;
  borderRadius?: number;
}

export function NovelCover({ url, width, height, fit = 'fill', borderRadius = 0 }: NovelCoverProps) {
  return (
    <VideoCover
      url={url}
      width={width ?? Number.POSITIVE_INFINITY}
      height={height ?? Number.POSITIVE_INFINITY}
      fit={fit}
      borderRadius={borderRadius}
    />
  );
}
