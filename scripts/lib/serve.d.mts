/*
 * Types serveApp for TypeScript callers, whose promise yields the HTTP server.
 */
import type { Server } from 'node:http'
export function serveApp(root: string, port: number, host?: string): Promise<Server>
