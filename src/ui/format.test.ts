it("placeholder", () => expect(1).toBe(1));
