import type BetterSqlite3 from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export type Database = BetterSqlite3.Database

/** The reply envelope every handled endpoint answers with. */
export interface Reply {
  code: number
  msg: string
  data: unknown
}

/** A row of the users table (areas may add columns; read those with a cast). */
export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string
  pay_password_hash: string
  nickname: string
  head_img: string
  invite_code: string
  parent_id: number | null
  score: number
  balance: number
  level_name: string
  autograph: string
  certified: number
  status: number
  created_at: number
}

/** What the running server knows about itself; handed to seeds, routes and handlers. */
export interface Env {
  /** Folder of uploaded files, served at /upload/. */
  uploadDir: string
  /** SMS codes come back in replies to requests that ask with is_test. */
  demo: boolean
  serial: string
  demoPassword: string
  /** The largest single recharge, in cents. */
  maxRecharge: number
  /** The origin the stand-in is reached by from outside, or "" (see publicOrigin). */
  publicUrl: string
  now(): number
  /** One line on the server console (SMS codes, notices). */
  print(line: string): void
}

export type SeedEnv = Env

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

export interface Ctx {
  db: Database
  /** GET query or POST body; for multipart the text fields. */
  input: Record<string, unknown>
  files: UploadedFile[]
  /** The token's user; null when the token is missing, stale or the account is cancelled. */
  user: UserRow | null
  /** The token's user, or a thrown login code (-201, or -1000 for a cancelled account). */
  needUser(): UserRow
  /** The presented user-token, or "". */
  token: string
  req: FastifyRequest
  now(): number
  demo: boolean
  env: Env
  log(msg: string): void
}

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>

/** An area as the registry loaded it, named by its file. */
export interface NamedArea {
  name: string
  area: Area
}

export interface Area {
  /** SQL run at every start (use IF NOT EXISTS), or a function for what SQL cannot say idempotently. */
  schema?: string | ((db: Database) => void)
  /** Demo data; runs once, when the store is new. */
  seed?(db: Database, env: SeedEnv): void
  /** Handlers by the app's endpoint key. */
  handlers: Record<string, Handler>
  /** Keys also called by the app's native request channel, which carries no access serial. */
  serialFree?: string[]
  /** Routes outside /api/v1 that only the stand-in has; they get the store too. */
  routes?(app: FastifyInstance, env: Env, db: Database): void
}
