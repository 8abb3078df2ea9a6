import { randomBytes } from "node:crypto";
import { hashPassword } from "./passwords";

// The stand-in server's whole state, in memory. Each area of the API keeps its records in its
// own section below; a fresh Store is made for every server instance, so tests never share state.

export type PageVisibility = "private" | "public" | "open";

export interface UserRecord {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  passwordHash: string;
  pageVisibility: PageVisibility;
  virtualDirectory: string;
  accountImagePath?: string;
  /** Texts the client shows on the user's page. */
  personalWebsite: string;
  publicNote: string;
  location: string;
  allowPostsFromFriends: boolean;
  allowComments: boolean;
  publicFriendsList: boolean;
  publicEmail: boolean;
  createdAt: number;
  lastActivity: number;
  securityQuestions: { question: string; answer: string }[];
}

export interface LoginTokenRecord {
  token: string;
  userId: number;
  client: string;
}

export interface WsTokenRecord {
  token: string;
  userId: number;
  expiresAt: number;
}

export interface NewUserInput {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  pageVisibility?: PageVisibility;
  virtualDirectory?: string;
}

export class Store {
  private nextIds = new Map<string, number>();

  /** Next id of a kind of record: 1, 2, 3... */
  nextId(kind: string): number {
    const id = (this.nextIds.get(kind) ?? 0) + 1;
    this.nextIds.set(kind, id);
    return id;
  }

  now(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** Address the server is reached at, for the file addresses it hands out. */
  baseUrl = "http://127.0.0.1";

  // --- files (uploads and generated media, served under the API root at "files/") ---
  readonly files = new Map<string, { mimeType: string; bytes: Buffer }>();

  /** Keeps a file and gives its public address. */
  storeFile(bytes: Buffer, mimeType: string, extension: string): string {
    const name =
      randomBytes(12).toString("hex") +
      (extension ? "." + extension.replace(/[^a-z0-9]/gi, "") : "");
    this.files.set(name, { mimeType, bytes });
    return `${this.baseUrl}/api/files/${name}`;
  }

  // --- account ---
  readonly users = new Map<number, UserRecord>();
  readonly loginTokens = new Map<string, LoginTokenRecord>();
  readonly wsTokens = new Map<string, WsTokenRecord>();

  addUser(input: NewUserInput): UserRecord {
    const id = this.nextId("user");
    const user: UserRecord = {
      id,
      firstName: input.firstName,
      lastName: input.lastName,
      email: input.email.toLowerCase(),
      passwordHash: hashPassword(input.password),
      pageVisibility: input.pageVisibility ?? "private",
      virtualDirectory: input.virtualDirectory ?? "",
      personalWebsite: "",
      publicNote: "",
      location: "",
      allowPostsFromFriends: true,
      allowComments: true,
      publicFriendsList: true,
      publicEmail: false,
      createdAt: this.now(),
      lastActivity: this.now(),
      securityQuestions: [],
    };
    this.users.set(id, user);
    return user;
  }

  userByEmail(email: string): UserRecord | undefined {
    const e = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === e) return u;
    return undefined;
  }

  // --- user ---

  // --- posts, comments, likes, surveys ---

  // --- notifications ---

  // --- conversations, messages, calls ---

  // --- groups ---

  // --- friends ---

  // --- settings ---
}
