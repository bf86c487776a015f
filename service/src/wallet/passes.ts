import { createHash, createHmac, createSign, randomBytes, timingSafeEqual } from 'node:crypto';
import { PKPass } from 'passkit-generator';
import sharp from 'sharp';
import type { Db } from '../db/database';
import { greatCircleKm } from '../lib/geo';
import type { UserRow } from '../repositories/users';
import { sha256 } from '../lib/security';
import type { AppleWalletSettings, GoogleWalletSettings } from './settings';

export interface PassLocation {
  latitude: number;
  longitude: number;
  relevantText: string;
}

/** Wallet shows a pass by itself near at most this many places. */
export const MAX_PASS_LOCATIONS = 10;
/** How long a pass's download address works: long enough to tap it, short enough that a copied one soon dies. */
export const DOWNLOAD_LINK_MS = 10 * 60 * 1000;

/**
 * The partners' locations nearest a position, exactly: the location index is read in a growing box until it
 * holds enough locations and the farthest of those lies inside the box.
 */
export function nearestLocations(
  db: Db,
  latitude: number,
  longitude: number,
  count = MAX_PASS_LOCATIONS,
): PassLocation[] {
  const inBox = db.prepare<[number, number, number, number], { id: number }>(
    'SELECT id FROM offer_points WHERE max_lat >= ? AND min_lat <= ? AND max_long >= ? AND min_long <= ?',
  );
  // the index keeps its bounds in single precision (a little wide); distances come from the exact places
  const place = db.prepare<[number], { brand_name: string; locations_json: string }>(
    'SELECT o.brand_name, d.locations_json FROM offers o JOIN offer_documents d ON d.offer_id = o.offer_id WHERE o.offer_id = ?',
  );
  const exact = (id: number) => {
    const row = place.get(Math.floor(id / 4));
    const spot = row
      ? (JSON.parse(row.locations_json) as { location: [number, number] }[])[id % 4]
      : undefined;
    return spot && row ? { brand: row.brand_name, lat: spot.location[1], long: spot.location[0] } : undefined;
  };
  let half = 0.05;
  let found: { id: number; lat: number; long: number; km: number; brand: string }[];
  for (;;) {
    found = inBox
      .all(latitude - half, latitude + half, longitude - half, longitude + half)
      .flatMap((p) => {
        const e = exact(p.id);
        return e ? [{ id: p.id, ...e, km: greatCircleKm({ lat: latitude, long: longitude }, e) }] : [];
      })
      .sort((a, b) => a.km - b.km || a.id - b.id);
    // the box's half width in km at its narrowest, so any location closer than that is inside it
    const reach = half * 111.19 * Math.cos(Math.min(89.9, Math.abs(latitude) + half) * (Math.PI / 180));
    const enough = found.length >= count && found[count - 1].km <= reach;
    if (enough || half >= 180) break;
    half *= 2;
  }
  return found.slice(0, count).map((p) => ({
    latitude: p.lat,
    longitude: p.long,
    relevantText: `Your Zandrel Card at ${p.brand}`,
  }));
}

/** What a pass says: the same card the app shows, its number as the same Code 128 barcode. */
export interface CardContent {
  name: string;
  membershipNumber: string;
  memberType: 'STAFF' | 'DEPENDANT';
}

export function cardOf(member: UserRow): CardContent {
  return {
    name: `${member.firstname} ${member.lastname}`,
    membershipNumber: member.membership_number,
    memberType: member.role === 'STAFF' ? 'STAFF' : 'DEPENDANT',
  };
}

const artworkSizes = {
  icon: [29, 29],
  logo: [160, 50],
} as const;

/**
 * The programme's mark, drawn here as a vector (a card with the brand's orange stripe on its blue), so it is sharp at
 * every size Wallet asks for (1x, 2x, 3x) and needs no file beside the code, whether it runs from source or the bundle.
 */
function markSvg(width: number, height: number): Buffer {
  const card = Math.min(width * 0.9, height * 1.4);
  const h = card / 1.586;
  const x = (width - card) / 2;
  const y = (height - h) / 2;
  const r = h * 0.12;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="#006496"/>` +
      `<rect x="${x}" y="${y}" width="${card}" height="${h}" rx="${r}" fill="#ffffff"/>` +
      `<rect x="${x}" y="${y + h * 0.22}" width="${card}" height="${h * 0.16}" fill="#ff8200"/>` +
      `<rect x="${x + card * 0.1}" y="${y + h * 0.58}" width="${card * 0.42}" height="${h * 0.1}" rx="${h * 0.05}" fill="#006496"/>` +
      `<rect x="${x + card * 0.1}" y="${y + h * 0.74}" width="${card * 0.28}" height="${h * 0.08}" rx="${h * 0.04}" fill="#9cc3d6"/>` +
      `</svg>`,
  );
}

async function artwork(): Promise<Record<string, Buffer>> {
  const files: Record<string, Buffer> = {};
  for (const [name, [w, h]] of Object.entries(artworkSizes)) {
    for (const scale of [1, 2, 3]) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      files[`${name}${suffix}.png`] = await sharp(markSvg(w * scale, h * scale))
        .png()
        .toBuffer();
    }
  }
  return files;
}

export interface StoredPass {
  serial: string;
  user_id: number | null;
  content_hash: string;
  updated_at: number;
  voided: number;
  card_json: string;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Apple Wallet passes of the members' cards, and what Wallet's update service needs. Each pass has a serial and
 * its own authentication token, which the pass carries and Wallet sends back: derived from the serial with the
 * pass-signing key, so no token is stored anywhere. A pass is rebuilt from the member's card whenever asked, so a
 * changed card reaches it; a removed member's pass is voided.
 */
export class ApplePasses {
  constructor(
    private readonly db: Db,
    private readonly settings: AppleWalletSettings,
  ) {}

  /** The member's pass (made on first use) as it stands now, with the nearest partners of the position. */
  async issue(member: UserRow, position?: { latitude: number; longitude: number }): Promise<Buffer> {
    const card = cardOf(member);
    let stored = this.db.prepare('SELECT * FROM wallet_passes WHERE user_id = ?').get(member.id) as
      StoredPass | undefined;
    if (!stored) {
      const serial = `zc-${randomBytes(12).toString('hex')}`;
      this.db
        .prepare(
          `INSERT INTO wallet_passes (serial, user_id, content_hash, updated_at, voided, card_json)
           VALUES (?, ?, '', ?, 0, ?)`,
        )
        .run(serial, member.id, Date.now(), JSON.stringify(card));
      stored = this.db.prepare('SELECT * FROM wallet_passes WHERE serial = ?').get(serial) as StoredPass;
    }
    if (position) {
      this.db
        .prepare('UPDATE wallet_passes SET latitude = ?, longitude = ? WHERE serial = ?')
        .run(position.latitude, position.longitude, stored.serial);
      stored = { ...stored, latitude: position.latitude, longitude: position.longitude };
    }
    return this.build(this.refresh(stored, card));
  }

  /** The pass of a serial for Wallet's own request, with its token checked; undefined when either is wrong. */
  byToken(serial: string, token: string): StoredPass | undefined {
    const stored = this.db.prepare('SELECT * FROM wallet_passes WHERE serial = ?').get(serial) as
      StoredPass | undefined;
    if (!stored) return undefined;
    const a = Buffer.from(sha256(this.tokenOf(serial)));
    const b = Buffer.from(sha256(token));
    return a.equals(b) ? stored : undefined;
  }

  /** The pass's own token for Wallet's requests. */
  tokenOf(serial: string): string {
    return createHmac('sha256', this.settings.signerKey).update(`wallet-pass:${serial}`).digest('hex');
  }

  /**
   * A short-lived address of the member's pass for the phone's own browser, which hands a pass straight to
   * Wallet (the app's web view cannot): signed with the pass-signing key, so nothing is stored, and good for
   * DOWNLOAD_LINK_MS only; the member and the position travel in it, the member's token never does.
   */
  downloadLink(
    member: UserRow,
    position?: { latitude: number; longitude: number },
    now = Date.now(),
  ): { url: string; expiresAt: string } {
    const expires = now + DOWNLOAD_LINK_MS;
    // kept short: the address is one path segment, and the router refuses long ones
    const named = [member.id, expires, ...(position ? [position.latitude, position.longitude] : [])];
    const body = Buffer.from(named.join(':')).toString('base64url');
    return {
      url: `${this.settings.webServiceUrl}/wallet/download/${body}.${this.downloadMac(body)}`,
      expiresAt: new Date(expires).toISOString(),
    };
  }

  /** What a download address names, when its signature holds and it has not expired; undefined otherwise. */
  byDownloadToken(
    token: string,
    now = Date.now(),
  ): { userId: number; position?: { latitude: number; longitude: number } } | undefined {
    const [body, mac, extra] = token.split('.');
    if (!body || !mac || extra !== undefined) return undefined;
    const expected = Buffer.from(this.downloadMac(body));
    const given = Buffer.from(mac);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const [userId, expires, latitude, longitude, more] = Buffer.from(body, 'base64url')
      .toString('utf8')
      .split(':')
      .map(Number);
    if (!(now < expires) || more !== undefined) return undefined;
    return {
      userId,
      position: latitude === undefined ? undefined : { latitude, longitude: longitude! },
    };
  }

  private downloadMac(body: string): string {
    return createHmac('sha256', this.settings.signerKey)
      .update(`wallet-download:${body}`)
      .digest('base64url');
  }

  /** Brings a stored pass up to date with its member's card (or voids it); returns it as it now is. */
  current(stored: StoredPass): StoredPass {
    const member =
      stored.user_id === null
        ? undefined
        : (this.db.prepare('SELECT * FROM users WHERE id = ?').get(stored.user_id) as UserRow | undefined);
    return this.refresh(stored, member ? cardOf(member) : null);
  }

  async build(stored: StoredPass): Promise<Buffer> {
    const card = JSON.parse(stored.card_json) as CardContent;
    const locations =
      stored.latitude === null || stored.longitude === null
        ? []
        : nearestLocations(this.db, stored.latitude, stored.longitude);
    const passJson = {
      formatVersion: 1,
      passTypeIdentifier: this.settings.passTypeIdentifier,
      teamIdentifier: this.settings.teamIdentifier,
      serialNumber: stored.serial,
      organizationName: this.settings.organizationName,
      description: 'Zandrel Card membership card',
      logoText: 'Zandrel Card',
      foregroundColor: 'rgb(255, 255, 255)',
      backgroundColor: 'rgb(0, 100, 150)',
      labelColor: 'rgb(255, 255, 255)',
      webServiceURL: `${this.settings.webServiceUrl}/wallet`,
      authenticationToken: this.tokenOf(stored.serial),
      voided: stored.voided === 1,
      storeCard: {
        primaryFields: [{ key: 'name', label: 'MEMBER', value: card.name }],
        secondaryFields: [
          { key: 'number', label: 'CARD NUMBER', value: card.membershipNumber },
          { key: 'type', label: 'MEMBER TYPE', value: card.memberType === 'STAFF' ? 'Staff' : 'Dependant' },
        ],
        backFields: [
          {
            key: 'programme',
            label: 'Programme',
            value: 'Zandrel Card, the staff discount programme of skyquill',
          },
        ],
      },
      barcodes: [
        {
          format: 'PKBarcodeFormatCode128',
          message: card.membershipNumber,
          messageEncoding: 'iso-8859-1',
          altText: card.membershipNumber,
        },
      ],
      locations,
    };
    const pass = new PKPass(
      { 'pass.json': Buffer.from(JSON.stringify(passJson)), ...(await artwork()) },
      {
        wwdr: this.settings.wwdr,
        signerCert: this.settings.signerCert,
        signerKey: this.settings.signerKey,
        signerKeyPassphrase: this.settings.signerKeyPassphrase,
      },
    );
    return pass.getAsBuffer();
  }

  private refresh(stored: StoredPass, card: CardContent | null): StoredPass {
    const voided = card === null ? 1 : 0;
    const json = card === null ? stored.card_json : JSON.stringify(card);
    const hash = createHash('sha256').update(`${voided}:${json}`).digest('hex');
    if (hash === stored.content_hash) return stored;
    // seconds, as the update tag Wallet hands back; never the same tag for two versions
    const updatedAt = Math.max(Date.now(), stored.updated_at + 1);
    this.db
      .prepare(
        'UPDATE wallet_passes SET content_hash = ?, card_json = ?, voided = ?, updated_at = ? WHERE serial = ?',
      )
      .run(hash, json, voided, updatedAt, stored.serial);
    return { ...stored, content_hash: hash, card_json: json, voided, updated_at: updatedAt };
  }
}

/**
 * The "Save to Google Wallet" link: a JWT signed with the issuer's service account, carrying a generic object of
 * the same card, barcode and locations.
 */
export function googleSaveLink(
  settings: GoogleWalletSettings,
  member: UserRow,
  locations: PassLocation[],
  now = Math.floor(Date.now() / 1000),
): string {
  const card = cardOf(member);
  const classId = `${settings.issuerId}.zandrel_card`;
  const object = {
    id: `${settings.issuerId}.member_${member.public_id.replace(/[^A-Za-z0-9._-]/g, '_')}`,
    classId,
    state: 'ACTIVE',
    cardTitle: { defaultValue: { language: 'en-US', value: 'Zandrel Card' } },
    header: { defaultValue: { language: 'en-US', value: card.name } },
    subheader: {
      defaultValue: { language: 'en-US', value: card.memberType === 'STAFF' ? 'Staff' : 'Dependant' },
    },
    hexBackgroundColor: '#006496',
    barcode: { type: 'CODE_128', value: card.membershipNumber, alternateText: card.membershipNumber },
    textModulesData: [{ id: 'number', header: 'Card number', body: card.membershipNumber }],
    locations: locations.map((l) => ({ latitude: l.latitude, longitude: l.longitude })),
  };
  const claims = {
    iss: settings.clientEmail,
    aud: 'google',
    typ: 'savetowallet',
    iat: now,
    origins: settings.origins,
    payload: { genericObjects: [object] },
  };
  const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64(claims)}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(settings.privateKey).toString('base64url');
  return `https://pay.google.com/gp/v/save/${unsigned}.${signature}`;
}
