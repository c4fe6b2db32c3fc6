/**
 * The share control of question lists and views. A press describes what is on screen
 * (`buildShare`) and opens the publish sheet: an optional title, the exact message that will be
 * sent, how the link behaves, and the share. From there the student reaches their links.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { getShareHost } from '@/platform/config';
import { useThemeColors } from '@/ui/theme';
import { GlassSnackbar } from '@/ui/widgets';
import { tPlural } from '@/ui/i18n';

import { QuestionLinksSheet } from './QuestionLinksSheet';
import { directLinkFor, distinctIds, publishQuestionShare, SHARE_QUESTION_LIMIT } from './questionShares';
import { ShareButton, ShareChip, ShareField, ShareNotice, ShareText } from './ShareKit';
import { ShareSheet } from './ShareSheet';
import { shareSourceIcon } from './shareSourceIcons';
import { buildShareMessage, questionCountLabel, SHARE_TEXT_COPIED, shareSourceLabel } from './shareTexts';
import type { QuestionShareRequest } from './shareTypes';
import { messageOf, useQuestionLinks } from './useQuestionLinks';

export { SHARE_QUESTION_LIMIT } from './questionShares';

export const SHARE_TITLE_MAX_LENGTH = 120;
export const SHARE_BUTTON_LABEL = 'مشاركة قائمة الأسئلة';

export interface ShareQuestionListButtonProps {
  buildShare: () => QuestionShareRequest;
  disabled?: boolean;
  /** The glyph size of the icon form. */
  size?: number;
  style?: StyleProp<ViewStyle>;
  variant?: 'icon' | 'pill';
}

/** What the publish sheet shows for a request and a typed title. */
export interface PublishPreview {
  count: number;
  overLimit: boolean;
  isList: boolean;
  directLink: string | null;
  label: string;
  message: string;
}

export function publishPreview(request: QuestionShareRequest, typedTitle: string): PublishPreview {
  const count = request.questionIds ? distinctIds(request.questionIds).length : 0;
  const isList = request.descriptor?.view === undefined;
  const directLink = directLinkFor(request);
  const label = shareSourceLabel(request);
  const message = buildShareMessage({
    title: typedTitle.trim() || label,
    url: directLink ?? `${getShareHost()}/ql/\u2026`,
    count: isList ? count : undefined,
  });
  return { count, overLimit: count > SHARE_QUESTION_LIMIT, isList, directLink, label, message };
}

function PublishNotice({ preview }: { preview: PublishPreview }) {
  if (preview.overLimit) {
    return (
      <ShareNotice
        icon="alert-circle-outline"
        tone="error"
        text={`الحد الأقصى ${tPlural('counts.questions', SHARE_QUESTION_LIMIT)} للمشاركة الواحدة.`}
      />
    );
  }
  if (preview.directLink) {
    return <ShareNotice icon="link-variant" text="رابط مباشر: لا يُحفظ شيء على الخادم ولا تنتهي صلاحيته." />;
  }
  if (preview.isList) {
    return (
      <ShareNotice
        icon="clock-outline"
        text="تنتهي صلاحية الرابط بعد 90 يوماً، وتبقى النسخ التي يحفظها المستلم."
      />
    );
  }
  return (
    <ShareNotice
      icon="clock-outline"
      text="يُفتح العرض باستخدام المحتوى المتاح للمستلم. تنتهي صلاحية الرابط بعد 90 يوماً."
    />
  );
}

export function ShareQuestionListButton({
  buildShare,
  disabled = false,
  size = 22,
  style,
  variant = 'icon',
}: ShareQuestionListButtonProps) {
  const { colors } = useThemeColors();
  const [shareRequest, setShareRequest] = useState<QuestionShareRequest | null>(null);
  const [title, setTitle] = useState('');
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState('');
  const [copied, setCopied] = useState(false);
  const links = useQuestionLinks();
  const mounted = useRef(true);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(() => {
    const next = buildShare();
    setShareRequest(next);
    setTitle(next.title ?? '');
    setError('');
  }, [buildShare]);

  const closePublish = useCallback(() => {
    if (busy.current) return;
    setShareRequest(null);
  }, []);

  const publish = useCallback(() => {
    if (!shareRequest || busy.current) return;
    busy.current = true;
    setPublishing(true);
    setError('');
    const trimmed = title.trim();
    const { title: _given, ...rest } = shareRequest;
    const sent: QuestionShareRequest = trimmed ? { ...rest, title: trimmed } : rest;
    publishQuestionShare(sent).then(
      (outcome) => {
        busy.current = false;
        if (!mounted.current) return;
        setPublishing(false);
        setShareRequest(null);
        if (outcome === 'copied') setCopied(true);
      },
      (failure: unknown) => {
        busy.current = false;
        if (!mounted.current) return;
        setPublishing(false);
        setError(messageOf(failure));
      },
    );
  }, [shareRequest, title]);

  const openLinks = useCallback(() => {
    setShareRequest(null);
    links.load();
  }, [links]);

  const preview = shareRequest ? publishPreview(shareRequest, title) : null;
  const off = disabled || publishing;

  return (
    <>
      {variant === 'pill' ? (
        <View style={style}>
          <ShareButton
            compact
            icon="share-variant"
            label="مشاركة"
            disabled={off}
            onPress={open}
            testID="share-question-list"
          />
        </View>
      ) : (
        <Pressable
          onPress={open}
          disabled={off}
          accessibilityRole="button"
          accessibilityLabel={SHARE_BUTTON_LABEL}
          accessibilityState={{ disabled: off }}
          hitSlop={8}
          style={({ pressed }) => [styles.icon, off ? styles.off : pressed ? styles.pressed : null, style]}
          testID="share-question-list"
        >
          <MaterialCommunityIcons name="share-variant" size={size} color={colors.textPrimary} />
        </Pressable>
      )}
      <ShareSheet
        visible={shareRequest !== null}
        onClose={closePublish}
        icon={shareSourceIcon(shareRequest?.sourceType ?? '')}
        title={`مشاركة ${preview?.label ?? ''}`}
        subtitle="رابط يفتح في تطبيق زولي"
        testID="share-publish-sheet"
        footer={
          <>
            <ShareButton
              variant="primary"
              icon="share-variant"
              label="مشاركة الرابط"
              loading={publishing}
              disabled={preview?.overLimit ?? false}
              onPress={publish}
              testID="share-publish"
            />
            <ShareButton
              icon="link-variant"
              label="روابطي"
              disabled={publishing}
              onPress={openLinks}
              testID="share-my-links"
            />
          </>
        }
      >
        {preview ? (
          <>
            <View style={styles.chips}>
              {preview.directLink ? (
                <ShareChip icon="filter-off-outline" label="بدون فلاتر" />
              ) : preview.isList ? (
                <ShareChip icon="format-list-numbered" label={questionCountLabel(preview.count)} />
              ) : (
                <ShareChip icon="filter-variant" label="عرض مفلتر" />
              )}
              {preview.isList ? (
                <ShareChip icon="shield-account-outline" tone="neutral" label="دون إجاباتك أو تقدمك" />
              ) : null}
            </View>
            <ShareField
              label="عنوان المشاركة (اختياري)"
              placeholder="مثال: مراجعة الفصل الأول"
              value={title}
              onChangeText={setTitle}
              maxLength={SHARE_TITLE_MAX_LENGTH}
              counter
              returnKeyType="done"
              testID="share-title"
            />
            <View
              style={[
                styles.preview,
                { borderColor: colors.glassBorder, backgroundColor: colors.glassInset },
              ]}
            >
              <ShareText variant="note">الرسالة التي ستُرسل</ShareText>
              <View accessible accessibilityLabel="معاينة الرسالة" testID="share-message-preview">
                {preview.message.split('\n').map((line, index) => (
                  <ShareText
                    key={index}
                    selectable
                    // The link reads left to right, its "/…" kept at its end.
                    style={/^https?:\/\//.test(line) ? styles.link : null}
                    testID="share-message-line"
                  >
                    {line}
                  </ShareText>
                ))}
              </View>
            </View>
            <PublishNotice preview={preview} />
            {error ? <ShareNotice icon="alert-circle-outline" tone="error" text={error} /> : null}
          </>
        ) : null}
      </ShareSheet>
      <QuestionLinksSheet state={links} />
      {copied ? (
        <Portal>
          <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            <GlassSnackbar
              visible
              onDismiss={() => setCopied(false)}
              message={SHARE_TEXT_COPIED}
              tone="success"
              duration={4000}
              testID="share-copied"
            />
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  icon: { padding: 8, borderRadius: 20 },
  off: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  preview: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 6 },
  link: { writingDirection: 'ltr', textAlign: 'right' },
});
