/** Deterministic demo data. */
export interface DemoUser {
  id: number
  name: string
  phone: string
  password: string
  portraitUrl: string
  signature: string | null
  gender: number
  /** Unread notices by kind: 8 replies, 1 mentions, 2 likes. */
  unread: { messageType: number; count: number }[]
}

export function seedUsers(): DemoUser[] {
  return [
    {
      id: 1,
      name: '开源小助手',
      phone: '13800000001',
      password: 'demo1234',
      portraitUrl: '',
      signature: '热爱开源，乐于分享',
      gender: 1,
      unread: [
        { messageType: 8, count: 3 },
        { messageType: 1, count: 1 },
        { messageType: 2, count: 8 },
      ],
    },
    {
      id: 2,
      name: 'lin_dev',
      phone: '13800000002',
      password: 'demo1234',
      portraitUrl: '',
      signature: null,
      gender: 2,
      unread: [],
    },
  ]
}
