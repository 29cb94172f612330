/** The customer's downloads and a product's reviews, as their pages list them. */
import { map, maps, plain, textOr } from '../models';

export interface DownloadView {
  productName: string;
  downloadName: string;
  /** The file's link as sent, "" when missing (not checked here). */
  url: string;
}

function readDownload(download: unknown): DownloadView {
  const json = map(download);
  return {
    productName: plain(json.product_name ?? ''),
    downloadName: plain(json.download_name ?? ''),
    url: textOr(json.download_url, ''),
  };
}

/** The downloads of a `me/downloads` answer. */
export function downloadList(answer: unknown): DownloadView[] {
  return maps(map(answer).data).map(readDownload);
}

export interface ReviewView {
  /** Text form of the review's id, "" when missing. */
  id: string;
  reviewer: string;
  review: string;
  /** Whole stars, 0 … 5 (0 when the rating is missing or not a number). */
  stars: number;
}

function readReview(review: unknown): ReviewView {
  const json = map(review);
  const rating = json.rating;
  const value = typeof rating === 'number' && Number.isFinite(rating) ? Math.trunc(rating) : 0;
  return {
    id: textOr(json.id, ''),
    reviewer: plain(json.reviewer ?? ''),
    review: plain(json.review ?? ''),
    stars: Math.max(0, Math.min(5, value)),
  };
}

/** The reviews of a `products/reviews` answer (a list; anything else holds none). */
export function reviewList(answer: unknown): ReviewView[] {
  return maps(answer).map(readReview);
}

/** Whether a posted review awaits approval rather than being published. */
export function reviewPending(answer: unknown): boolean {
  return map(answer).status === 'pending';
}
