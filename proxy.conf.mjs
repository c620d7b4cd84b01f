// The dev server hands API calls and uploaded pictures to the local backend.
const target = `http://127.0.0.1:${process.env.ORVESSA_PORT ?? 8000}`;

export default {
  '/api': { target, secure: false },
  '/media': { target, secure: false },
};
