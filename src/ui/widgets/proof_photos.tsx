import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PhotoPosition } from '../../models/order_photo';
import type { KeptPhoto } from '../../platform/photos/types';
import { MAX_PROOF_PHOTOS, type ProofPhoto, useAppServices } from '../../services/app_services';
import { theme, textSize } from '../../theme/theme';
import { within } from '../../util/delay';
import { logger } from '../../util/logger';
import { MaterialIcons } from './icons';

export const ADD_PHOTO_LABEL = 'Añadir foto';
export const ALLOW_CAMERA_LABEL = 'Permitir cámara';
export const CAMERA_DENIED_TEXT = 'La aplicación no tiene permiso para usar la cámara.';
export const PHOTO_UNREADABLE_TEXT =
  'No se ha podido leer la foto. Las demás se conservan; prueba a hacerla otra vez.';
export const STORAGE_FULL_TEXT =
  'El teléfono no tiene espacio para guardar la foto. Libera espacio y vuelve a intentarlo.';

/** How old a position may be to stand for where a photo was taken. */
const FIX_MAX_AGE_MS = 2 * 60 * 1000;
/** How long "Confirmar" waits for a photo's position before it goes without one. */
const FIX_WAIT_MS = 2000;

/**
 * `denied` means the permission prompt can still be shown, `blocked` that only the settings can
 * help; `unreadable` and `storageFull` are the camera's own result kinds, and null shows no
 * message.
 */
type Problem = 'denied' | 'blocked' | 'unreadable' | 'storageFull' | null;

interface TakenPhoto {
  readonly photo: KeptPhoto;
  /** Asked as the photo is taken, so the position is the one of that moment. */
  readonly position: Promise<PhotoPosition | null>;
}

export interface ProofPhotosModel {
  readonly photos: readonly KeptPhoto[];
  /**
   * True while the camera is open; `add` and `remove` do nothing during that time.
   */
  readonly taking: boolean;
  readonly problem: Problem;
  /**
   * Resolves without a value even when no photo came: the outcome shows in `photos` and `problem`.
   */
  add(): Promise<void>;
  remove(id: string): void;
  allowCamera(): Promise<void>;
  /** The photos as the order action takes them, each with the position of its moment. */
  proof(): Promise<ProofPhoto[]>;
  /** The write has them now (sent or kept on the phone): leaving the screen keeps their files. */
  handedOver(): void;
}

/** What a proof screen's photos are for: the camera keeps it while it is open. */
export function proofPurpose(
  kind: 'delivery' | 'incidence',
  orderId: string | undefined,
): string | undefined {
  return orderId ? `${kind}:${orderId}` : undefined;
}

/**
 * The photos a driver takes on a proof screen. Each is in the phone's own files from the moment it
 * is taken; one removed, or left behind when the driver leaves without confirming, is deleted, and
 * those handed to the order action belong to the outbox from then on. A photo Android handed back
 * after it ended the app while the camera was open for this `purpose` shows again here.
 */
export function useProofPhotos(purpose?: string): ProofPhotosModel {
  const { camera, photoFiles, location } = useAppServices();
  const [taken, setTaken] = useState<readonly TakenPhoto[]>([]);
  const [taking, setTaking] = useState(false);
  const [problem, setProblem] = useState<Problem>(null);
  // the list as the handlers and the clean-up see it, changed only with the state (`keep`)
  const current = useRef(taken);
  const keep = useCallback((next: readonly TakenPhoto[]) => {
    current.current = next;
    setTaken(next);
  }, []);
  const handed = useRef(false);
  const busy = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    if (purpose === undefined) return;
    void camera.claimRecovered(purpose).then((photo) => {
      if (!photo) return;
      if (!mounted.current || current.current.length >= MAX_PROOF_PHOTOS) {
        void photoFiles.remove(photo.ref);
        return;
      }
      // where the phone was when it was taken is not known any more
      keep([...current.current, { photo, position: Promise.resolve(null) }]);
    });
  }, [camera, photoFiles, purpose, keep]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (handed.current) return;
      for (const { photo } of current.current) void photoFiles.remove(photo.ref);
    };
  }, [photoFiles]);

  const add = useCallback(async () => {
    if (busy.current || current.current.length >= MAX_PROOF_PHOTOS) return;
    busy.current = true;
    setTaking(true);
    try {
      const result = await camera.take(purpose);
      if (!mounted.current) {
        if (result.kind === 'photo') void photoFiles.remove(result.photo.ref);
        return;
      }
      switch (result.kind) {
        case 'photo': {
          const position = location.currentFix(FIX_MAX_AGE_MS).catch((error: unknown) => {
            logger.log('photo: no position', (error as Error)?.message);
            return null;
          });
          keep([...current.current, { photo: result.photo, position }]);
          setProblem(null);
          break;
        }
        case 'cancelled':
          break;
        case 'denied':
          setProblem(result.canAsk ? 'denied' : 'blocked');
          break;
        default:
          setProblem(result.kind);
      }
    } finally {
      busy.current = false;
      if (mounted.current) setTaking(false);
    }
  }, [camera, location, photoFiles, keep, purpose]);

  const remove = useCallback(
    (id: string) => {
      const gone = current.current.find(({ photo }) => photo.id === id);
      if (!gone || busy.current) return;
      keep(current.current.filter(({ photo }) => photo.id !== id));
      void photoFiles.remove(gone.photo.ref);
    },
    [photoFiles, keep],
  );

  const allowCamera = useCallback(async () => {
    // the platform's own prompt while it may still show; afterwards only its settings can
    if (problem === 'blocked') await camera.openSettings();
    else await add();
  }, [problem, camera, add]);

  const proof = useCallback(
    () =>
      Promise.all(
        current.current.map(async ({ photo, position }) => ({
          id: photo.id,
          ref: photo.ref,
          takenAt: photo.takenAt,
          position: await within(position, FIX_WAIT_MS),
        })),
      ),
    [],
  );

  const handedOver = useCallback(() => {
    handed.current = true;
  }, []);

  return {
    photos: taken.map(({ photo }) => photo),
    taking,
    problem,
    add,
    remove,
    allowCamera,
    proof,
    handedOver,
  };
}

/** The row of photos on a proof screen: the thumbnails, "Añadir foto" and what went wrong. */
export function ProofPhotosRow({
  title,
  model,
  requiredText,
  disabled = false,
}: {
  title: string;
  model: ProofPhotosModel;
  /** Shown while a required photo is missing. */
  requiredText?: string;
  disabled?: boolean;
}) {
  const { photos, taking, problem } = model;
  const full = photos.length >= MAX_PROOF_PHOTOS;
  const problemText =
    problem === 'denied' || problem === 'blocked'
      ? CAMERA_DENIED_TEXT
      : problem === 'unreadable'
        ? PHOTO_UNREADABLE_TEXT
        : problem === 'storageFull'
          ? STORAGE_FULL_TEXT
          : null;
  return (
    <View style={styles.block} testID="proof-photos">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.row}>
        {photos.map((photo, i) => (
          <View key={photo.id} style={styles.thumbWrap}>
            <Image
              source={{ uri: photo.previewUri }}
              style={styles.thumb}
              accessibilityLabel={`Foto ${i + 1}`}
              accessibilityRole="image"
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Quitar foto ${i + 1}`}
              disabled={disabled}
              onPress={() => model.remove(photo.id)}
              style={styles.removeButton}
            >
              <View style={styles.removeDot}>
                <MaterialIcons name="close" size={16} color="#fff" />
              </View>
            </Pressable>
          </View>
        ))}
        {full ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={ADD_PHOTO_LABEL}
            accessibilityState={{ disabled: disabled || taking, busy: taking }}
            disabled={disabled || taking}
            onPress={() => void model.add()}
            style={({ pressed }) => [styles.add, pressed && styles.pressed]}
          >
            {taking ? (
              <ActivityIndicator color={theme.primaryColor} />
            ) : (
              <MaterialIcons name="photo-camera" size={24} color={theme.primaryColor} />
            )}
            <Text style={styles.addText}>{ADD_PHOTO_LABEL}</Text>
          </Pressable>
        )}
      </View>
      {problemText ? (
        <View style={styles.problem}>
          <Text style={styles.problemText} accessibilityLiveRegion="polite">
            {problemText}
          </Text>
          {problem === 'denied' || problem === 'blocked' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={ALLOW_CAMERA_LABEL}
              onPress={() => void model.allowCamera()}
              style={({ pressed }) => [styles.allow, pressed && styles.pressed]}
            >
              <Text style={styles.allowText}>{ALLOW_CAMERA_LABEL}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {requiredText && photos.length === 0 ? (
        <Text style={styles.required}>{requiredText}</Text>
      ) : null}
    </View>
  );
}

/**
 * Shared by the thumbnails and the add button, so they stand equally high in the row.
 */
const THUMB = 56;

const styles = StyleSheet.create({
  block: { marginTop: 4 },
  title: {
    fontSize: textSize(15),
    fontWeight: '700',
    color: theme.secondaryColor,
    fontFamily: theme.fontFamily,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 6 },
  thumbWrap: { marginRight: 10, marginBottom: 6 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 4, backgroundColor: '#E0E0E0' },
  // a finger's target (48 square) around the small dot on the thumbnail's corner
  removeButton: {
    position: 'absolute',
    top: -18,
    right: -18,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeDot: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: '#424242',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    minHeight: 48,
    height: THUMB,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: theme.primaryColor,
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 6,
  },
  addText: {
    marginLeft: 6,
    color: theme.primaryColor,
    fontWeight: '700',
    fontSize: textSize(14),
    fontFamily: theme.fontFamily,
  },
  pressed: { opacity: 0.8 },
  problem: { marginTop: 4 },
  problemText: { color: '#B71C1C', fontSize: textSize(14), fontFamily: theme.fontFamily },
  allow: {
    alignSelf: 'flex-start',
    marginTop: 6,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 4,
    backgroundColor: theme.primaryColor,
  },
  allowText: {
    color: '#fff',
    fontWeight: '700',
    fontSize: textSize(14),
    fontFamily: theme.fontFamily,
  },
  required: {
    marginTop: 2,
    color: '#5D4037',
    fontSize: textSize(13),
    fontFamily: theme.fontFamily,
  },
});
