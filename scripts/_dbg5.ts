/*
 * Sends 1000 merchant-list requests from random positions and turns TRACE on late, so that tracing
 * covers a warm server.
 */
import { buildServer } from '../server/app'
const app = await buildServer({ dbFile: '/tmp/i32/city3.sqlite', dev: true, staticDir: '/nonexistent', print: () => {}, settings: { seedCity: true } })
const C = { lat: 22.949743, lng: 113.361726 }
const spot = () => { const r = 6 * Math.sqrt(Math.random()), a = Math.random() * 6.283; return { lng: C.lng + r * Math.cos(a) / 102.4, lat: C.lat + r * Math.sin(a) / 111.19 } }
// TRACE is set from index 901, leaving 99 traced requests.
for (let i = 0; i < 1000; i++) { const p = spot(); if (i > 900) process.env.TRACE = '1'; await app.inject({ url: `/api/merchant/list?lng=${p.lng}&lat=${p.lat}&sort=0&size=10&page=0` }) }
await app.close()
