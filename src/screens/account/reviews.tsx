/** A product's published reviews, twenty at a time, and the form a signed-in customer writes one with. */
import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { firstGraphemes, graphemeCount } from '@/core/graphemes';
import { type ReviewView, reviewList, reviewPending } from '@/core/readers/resources';
import type { Store } from '@/core/store';
import { AsyncButton } from '@/design/buttons';
import { Eyebrow, ThemedText } from '@/design/text';
import { toast } from '@/design/notices';
import { useGuarded } from '../common/guarded';
import { editorial, resolved, useAppTheme, useBrand } from '@/design/theme';
import { ProgressBar } from '@/design/progress';
import type { RootStackParamList } from '@/navigation/routes';
import { useAppStore } from '@/app/store-context';
import { useStore } from '@/app/use-store';

import { AccountField } from './field';
import { RetryLine, usePagedList } from './resource-state';
import { TopBarPage } from './top-bar-page';

/**
 * Serves both as the page size asked for and as the measure of a full page, which decides whether
 * more reviews are offered.
 */
const PER_PAGE = 20;
/**
 * The longest review text, counted in graphemes (characters as a reader sees them), not in string
 * length.
 */
export const REVIEW_LIMIT = 5000;

/**
 * The form's and the page's messages, kept together; pending or published is chosen from the
 * shop's answer to a submission.
 */
export const REVIEW_MESSAGES = {
  empty: 'Write a few words about your experience.',
  pending: 'Thank you. Your review is awaiting approval.',
  published: 'Thank you for sharing your experience.',
  signIn: 'Sign in from your account to leave a review.',
} as const;

function Review({ review }: { review: ReviewView }) {
  const brand = useBrand();
  // Holds one star per point, so its length doubles as the number read out to screen readers. Zero
  // stars give an empty string, and the star line is then left out.
  const rating = '★'.repeat(review.stars);
  return (
    <View style={styles.review} testID="review">
      <ThemedText role="bodyLarge" weight="600">
        {review.reviewer}
      </ThemedText>
      {rating !== '' ? (
        <Text accessibilityLabel={`${rating.length} out of 5 stars`} style={{ color: brand.clay }}>
          {rating}
        </Text>
      ) : null}
      <ThemedText role="bodyLarge">{review.review}</ThemedText>
    </View>
  );
}

/**
 * Keeps the draft and rating in its own state, apart from the list above it: submitting posts the
 * review but does not reload or extend that list.
 */
function ReviewForm({ store, productId }: { store: Store; productId: number }) {
  const theme = useAppTheme();
  const guarded = useGuarded();
  const [rating, setRating] = useState(5);
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // False once the form has gone, so that an answer arriving late neither changes state nor shows
  // a toast. The effect sets it to true again because React may run an effect, its cleanup and the
  // effect once more on the same component.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Cuts whole graphemes from the end when text is over the limit: 5001 characters become 5000,
  // while exactly 5000 pass unchanged. This also covers pasted text.
  const change = (value: string) =>
    setText(graphemeCount(value) > REVIEW_LIMIT ? firstGraphemes(value, REVIEW_LIMIT) : value);

  const submit = async () => {
    // Trimming applies to what is checked and sent; the field keeps the text as typed until the
    // review is accepted.
    const review = text.trim();
    if (review === '') {
      toast(REVIEW_MESSAGES.empty);
      return;
    }
    setSubmitting(true);
    // If the request throws, the lines after it are skipped, so the draft survives for another
    // try. The rating is not reset on success either.
    await guarded(async () => {
      const answer = await store.requireApi().custom(`products/${productId}/reviews`, {
        method: 'POST',
        body: { review, rating },
      });
      if (!shown.current) return;
      setText('');
      toast(reviewPending(answer) ? REVIEW_MESSAGES.pending : REVIEW_MESSAGES.published);
    });
    // Comes after the guarded call so that the button stays busy for the whole request, and is
    // skipped if the form has closed meanwhile.
    if (shown.current) setSubmitting(false);
  };

  return (
    <View style={styles.form}>
      <Eyebrow text="SHARE YOUR EXPERIENCE" />
      <View style={[styles.picker, theme.components.textField.container]}>
        <Picker
          selectedValue={rating}
          onValueChange={(value: number | string) => setRating(Number(value))}
          accessibilityLabel="Rating"
          style={[styles.pickerInput, resolved(theme.text.bodyLarge)]}
        >
          {[1, 2, 3, 4, 5].map((value) => (
            <Picker.Item
              key={value}
              label={`${value} ${value === 1 ? 'star' : 'stars'}`}
              value={value}
            />
          ))}
        </Picker>
      </View>
      <AccountField
        label="Your review"
        value={text}
        onChangeText={change}
        multiline
        helper={`${graphemeCount(text)}/${REVIEW_LIMIT}`}
      />
      <AsyncButton label="Submit review" busy={submitting} onPressed={() => void submit()} />
    </View>
  );
}

/**
 * Shows the reviews to everyone, and the form or an invitation to sign in depending on the store.
 * The store is passed in as a prop, which lets the screen be rendered with another one.
 */
export function ReviewsScreen({ store, productId }: { store: Store; productId: number }) {
  useStore(store);
  const theme = useAppTheme();
  const brand = useBrand();
  const list = usePagedList(async (page) => {
    const answer = await store.requireApi().request('products/reviews', {
      store: true,
      query: { product_id: String(productId), per_page: String(PER_PAGE), page: String(page) },
    });
    const items = reviewList(answer);
    // No total is read from the answer, so a full page is taken to mean that more may follow. With
    // 40 reviews, pages 1 and 2 are both full and page 3 comes back empty, which ends the list;
    // with 19, page 1 ends it.
    return { items, hasMore: items.length === PER_PAGE };
  });
  // A failed page leaves hasMore as it was. When page 2 fails, the retry line and the More reviews
  // button are both shown, and both ask for page 2 again.
  const { items, loadingPage, hasMore, loadError } = list;
  return (
    <TopBarPage title="Customer reviews">
      <Text accessibilityRole="header" style={editorial(theme, 40)}>
        {'From people\nlike you.'}
      </Text>
      {loadingPage ? <ProgressBar label="Loading reviews" /> : null}
      {loadError !== null ? <RetryLine error={loadError} onRetry={list.retry} /> : null}
      {!loadingPage && items.length === 0 ? (
        <ThemedText role="bodyLarge" color={brand.muted}>
          No reviews yet. A good story starts somewhere.
        </ThemedText>
      ) : null}
      {items.map((review, index) => (
        <Review key={`${review.id}-${index}`} review={review} />
      ))}
      {hasMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: loadingPage }}
          disabled={loadingPage}
          onPress={list.more}
          style={[styles.more, loadingPage ? styles.disabled : null]}
        >
          <ThemedText role="titleMedium">More reviews</ThemedText>
        </Pressable>
      ) : null}
      <View style={[styles.divider, { backgroundColor: brand.line }]} />
      {store.signedIn ? (
        <ReviewForm store={store} productId={productId} />
      ) : (
        <ThemedText role="bodyLarge" color={brand.muted}>
          {REVIEW_MESSAGES.signIn}
        </ThemedText>
      )}
    </TopBarPage>
  );
}

/** Opened with the product's id (and the product when the opener has it); the id alone is enough. */
export function ReviewsPage({ route }: { route: { params: RootStackParamList['Reviews'] } }) {
  // The route's id is converted because the screen and its requests work with a number.
  return <ReviewsScreen store={useAppStore()} productId={Number(route.params.id)} />;
}

/**
 * The wrapping view carries the text field's frame, so the picker inside it has no border and a
 * transparent background.
 */
const styles = StyleSheet.create({
  review: { gap: 4 },
  more: { alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 10, minHeight: 44 },
  disabled: { opacity: 0.45 },
  divider: { height: 1, marginTop: 12, marginBottom: 4 },
  form: { gap: 14 },
  picker: { overflow: 'hidden', justifyContent: 'center', minHeight: 52 },
  pickerInput: {
    borderWidth: 0,
    backgroundColor: 'transparent',
    minHeight: 50,
    paddingHorizontal: 14,
  },
});
