// Video files for Chromium's fake camera (--use-file-for-fake-video-capture), written as raw Y4M.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions, Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumArgs, findChromium } from './chromium.ts';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;
const FPS = 10;

/** A grey picture (one byte per pixel, 0 black, 255 white) of WIDTH × HEIGHT. */
type Picture = Uint8Array;

function qrPicture(text: string): Picture {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // a quiet zone of four modules on every side, as readers expect
  const cells = modules.size + 8;
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / cells);
  const left = Math.floor((WIDTH - cells * scale) / 2) + 4 * scale;
  const top = Math.floor((HEIGHT - cells * scale) / 2) + 4 * scale;
  const picture = new Uint8Array(WIDTH * HEIGHT).fill(255);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        picture.fill(0, (top + row * scale + y) * WIDTH + left + col * scale, (top + row * scale + y) * WIDTH + left + (col + 1) * scale);
      }
    }
  }
  return picture;
}

/** 4:2:0 frames of one grey picture: the luma plane is the picture, both chroma planes neutral. */
export function y4m(picture: Picture, width = WIDTH, height = HEIGHT, frames = FRAMES): Buffer {
  if (picture.length !== width * height) throw new Error(`a ${width}×${height} picture has ${width * height} pixels, not ${picture.length}`);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), picture, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${FPS}:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

function writeVideo(name: string, picture: Picture): string {
  const dir = join(tmpdir(), `kelvarin-fake-camera-${process.pid}`);
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, y4m(picture));
  return file;
}

/** A camera that sees a QR code of `text`, filling most of the picture. */
export function qrCodeVideo(text: string): string {
  return writeVideo('qr.y4m', qrPicture(text));
}

/** A camera that sees only a blank wall: nothing to decode. */
export function blankVideo(): string {
  return writeVideo('blank.y4m', new Uint8Array(WIDTH * HEIGHT).fill(200));
}

/**
 * Chromium with a fake camera showing `video`. With `autoAllow` every page may use it at once;
 * without, a page needs the context's camera permission and is refused otherwise.
 */
export function fakeCameraLaunch(video: string, { autoAllow }: { autoAllow: boolean }): LaunchOptions {
  const args = [...chromiumArgs(), '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
  if (autoAllow) args.push('--use-fake-ui-for-media-stream');
  return { executablePath: findChromium(), args };
}

/** Records every camera track the page opens, so a test can see that each one was stopped again. */
export async function watchCameraTracks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __tracks: MediaStreamTrack[] };
    w.__tracks = [];
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      w.__tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

/** Each recorded track as "kind state", e.g. "video ended". */
export function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((track) => `${track.kind} ${track.readyState}`));
}

export const cameraView = (page: Page) => page.getByRole('dialog', { name: '扫描验证' }).filter({ has: page.locator('video') });

/**
 * Gives the fake camera a light, as a phone's back camera has: its video tracks list `torch` among
 * their capabilities and record the constraints they are given, for `torchConstraints` to read.
 */
export async function giveCameraTorch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __torchConstraints: unknown[] };
    w.__torchConstraints = [];
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      for (const track of stream.getVideoTracks()) {
        const capabilities = track.getCapabilities.bind(track);
        track.getCapabilities = () => ({ ...capabilities(), torch: true }) as MediaTrackCapabilities;
        track.applyConstraints = async (given) => {
          w.__torchConstraints.push(given);
        };
      }
      return stream;
    };
  });
}

/** The constraints the camera's tracks were given since the page opened, in order. */
export function torchConstraints(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as unknown as { __torchConstraints: unknown[] }).__torchConstraints);
}
