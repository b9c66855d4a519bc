/*
 * Shows an order's photos as small pictures and, after a tap, one of them large over the page.
 * Each thumbnail turns its photo's stored path into an address by itself and stays disabled until
 * that succeeds, so one failure leaves the others usable. The tap hands the address and label up
 * to the list, which keeps them as the single open photo; the large view thus needs no second
 * lookup, and closing it just clears that state.
 */
import React, { useEffect, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderPhoto } from '../../models/order_photo';
import { modalLayerProps } from '../../platform/a11y';
import { useModalLayer } from '../../platform/a11y/use_modal_layer';
import { useBackLayer } from '../../platform/browser_back/use_back_layer';
import { useAppServices } from '../../services/app_services';
import { MAX_CONTENT_WIDTH, theme, textSize } from '../../theme/theme';
import { logger } from '../../util/logger';

export const ORDER_PHOTOS_TITLE = 'Fotos';
export const PHOTO_OFFLINE_TEXT = 'Sin conexión';
export const PHOTO_UNAVAILABLE_TEXT = 'No disponible';
/**
 * Completes the label with the photo's kind, as in "Foto 1 · Entrega". Every kind an order photo
 * can have needs an entry.
 */
const KIND_TEXT = { delivery: 'Entrega', incidence: 'Incidencia' } as const;

/** The proof photos an order lists: thumbnails, and a tap shows one whole. */
export function OrderPhotos({ photos }: { photos: readonly OrderPhoto[] }) {
  const [open, setOpen] = useState<{ uri: string; label: string } | null>(null);
  // Must stay below `useState`: React needs the same hooks in every render, also when the list
  // goes from empty to filled.
  if (photos.length === 0) return null;
  return (
    <View style={styles.block} testID="order-photos">
      <Text accessibilityRole="header" style={styles.title}>
        {ORDER_PHOTOS_TITLE}
      </Text>
      <View style={styles.row}>
        {photos.map((photo, i) => (
          <Thumbnail
            key={photo.path}
            photo={photo}
            label={`Foto ${i + 1} · ${KIND_TEXT[photo.kind]}`}
            onOpen={(uri, label) => setOpen({ uri, label })}
          />
        ))}
      </View>
      {open ? <Enlarged {...open} onClose={() => setOpen(null)} /> : null}
    </View>
  );
}

function Thumbnail({
  photo,
  label,
  onOpen,
}: {
  photo: OrderPhoto;
  label: string;
  onOpen: (uri: string, label: string) => void;
}) {
  const { driverData } = useAppServices();
  // With `uri` and `failure` both null the address is still on its way, and the box stays plain
  // grey. The list keys thumbnails by path, so a different photo starts from this state too.
  const [uri, setUri] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after the path has
    // changed, cannot set state for the wrong photo.
    let current = true;
    driverData.photoUrl(photo.path).then(
      (address) => current && setUri(address),
      (error: unknown) => {
        // Logged before the `current` check, so a failure is recorded even when the thumbnail has
        // already gone.
        logger.log('photo address not read', (error as Error)?.message);
        if (!current) return;
        // A rejection can be anything, null included, hence the optional access. Only the code
        // 'unavailable' is shown as being offline; another code, or none, gives the general text.
        const code = (error as { code?: unknown } | null)?.code;
        setFailure(code === 'unavailable' ? PHOTO_OFFLINE_TEXT : PHOTO_UNAVAILABLE_TEXT);
      },
    );
    return () => {
      current = false;
    };
  }, [driverData, photo.path]);
  // TypeScript carries the null check through this constant, so `uri` counts as a string wherever
  // `ready` is true.
  const ready = uri !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !ready }}
      disabled={!ready}
      onPress={() => ready && onOpen(uri, label)}
      style={styles.thumbBox}
    >
      {ready ? (
        <Image source={{ uri }} style={styles.thumb} />
      ) : (
        <View style={[styles.thumb, styles.placeholder]}>
          {failure ? <Text style={styles.placeholderText}>{failure}</Text> : null}
        </View>
      )}
    </Pressable>
  );
}

/**
 * Mounted only while a photo is open, which is why the modal layer is passed a constant true. The
 * button, the system's close request and the back layer share one `onClose`, so they all leave the
 * list in the same state.
 */
function Enlarged({ uri, label, onClose }: { uri: string; label: string; onClose: () => void }) {
  const layerRef = useModalLayer(true);
  useBackLayer(onClose);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={label}>
      <View ref={layerRef} style={styles.scrim} {...modalLayerProps}>
        <Image
          source={{ uri }}
          style={styles.whole}
          resizeMode="contain"
          testID="photo-whole"
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Cerrar</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * A remote image has no size of its own in React Native, so it must be given one. The placeholder
 * uses the same square, and the row does not shift when the picture replaces it.
 */
const THUMB = 88;

const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 8 },
  title: {
    fontSize: textSize(16),
    fontWeight: '700',
    color: theme.secondaryColor,
    fontFamily: theme.fontFamily,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  thumbBox: { marginRight: 10, marginBottom: 10 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 4, backgroundColor: '#E0E0E0' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  placeholderText: { fontSize: textSize(11), color: '#424242', textAlign: 'center' },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  // the app's centred column on a wide window, as every page
  whole: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, flex: 1 },
  close: {
    marginTop: 12,
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 4,
    justifyContent: 'center',
    backgroundColor: theme.primaryColor,
  },
  closeText: { color: '#fff', fontWeight: '700', fontSize: textSize(15) },
  pressed: { opacity: 0.8 },
});
